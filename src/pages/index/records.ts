// The home configuration of both shells, narrowed from the server's reply or from the cache.

/** One tab-bar item; entry i belongs to tab index i. */
export interface TabbarEntry {
  name: string
  /** An icon name of the phone kit's icon font; the tab bar maps it to one of ours. */
  icon: string
  /** 1 = drawn as a raised round button. */
  hump: unknown
}

/** The announcement; an `id` of "" means none. `content` is HTML, URI-encoded. */
export interface GonggaoRecord {
  id: string | number
  title: string
  content: string
}

/** The `data` of `GetShangchengV3` / `Getquvero`, cached under `_index_config`. */
export interface HomeConfigRecord {
  tabbar: TabbarEntry[]
  /** Tab set 1, 2 or 3, kept as sent: a number and a text select alike but refresh differently. */
  leixing: unknown
  jiaoyisuo: string
  gonggao: GonggaoRecord
  /** Second shell: 0 = not yet the member's default page. */
  moren_page: unknown
}

/** The script of the configuration actions. */
export const CONFIG_SCRIPT = 'api/config.aspx'

export const noGonggao = (): GonggaoRecord => ({ id: '', title: '', content: '' })

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function toTabbar(value: unknown): TabbarEntry[] {
  if (!Array.isArray(value)) return []
  // A broken entry keeps its place: entry i must stay tab i.
  return value.map((row) =>
    isRecord(row)
      ? { name: text(row.name), icon: text(row.icon), hump: row.hump }
      : { name: '', icon: '', hump: 0 },
  )
}

function toGonggao(value: unknown): GonggaoRecord {
  if (!isRecord(value)) return noGonggao()
  const id = typeof value.id === 'number' && Number.isFinite(value.id) ? value.id : text(value.id)
  return { id, title: text(value.title), content: text(value.content) }
}

/** The configuration in `data`, or null when `data` is not a record. */
export function toHomeConfig(data: unknown): HomeConfigRecord | null {
  if (!isRecord(data)) return null
  return {
    tabbar: toTabbar(data.tabbar),
    leixing: data.leixing,
    jiaoyisuo: text(data.jiaoyisuo),
    gonggao: toGonggao(data.gonggao),
    moren_page: data.moren_page,
  }
}

/** `moren_page` as the server's app compares it with 0: 0, "0", "" and false all count. */
export function isLooseZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0
  if (typeof value === 'string') return Number(value) === 0
  return value === false
}
