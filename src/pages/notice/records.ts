// Records of the notice list and the document viewer, narrowed from the server's replies.

/** One row of the notice list; `id` is the notice's document code for the viewer. */
export interface NoticeItem {
  id: string
  title: string
  time: string
}

/** The `data` of `GetNoticeXx`: `content` is HTML, URI-encoded. */
export interface NoticeDocument {
  title: string
  content: string
}

/** The script both pages call. */
export const NOTICE_SCRIPT = 'api/quvero.aspx'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** `data.noticelist` of a `GetNotice` reply, or null when the reply carries no list. */
export function toNoticeList(data: unknown): NoticeItem[] | null {
  if (!isRecord(data) || !Array.isArray(data.noticelist)) return null
  return data.noticelist
    .filter(isRecord)
    .map((row) => ({ id: text(row.id), title: text(row.title), time: text(row.time) }))
}

/** The document of a `GetNoticeXx` reply, or null when `data` is not a record. */
export function toNoticeDocument(data: unknown): NoticeDocument | null {
  if (!isRecord(data)) return null
  return { title: text(data.title), content: text(data.content) }
}

/** The viewer's address for one document code (any page may open it); codes may hold "&" or "#". */
export function noticeViewerUrl(code: string): string {
  return `/pages/noticeDetails/noticeDetails?v=${encodeURIComponent(code)}`
}
