// The support chat: the member's history with the service, shown oldest first and paged backwards
// twenty at a time, and the member's new messages.
import { getCurrentScope, nextTick, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { showToast } from '../../platform/feedback'
import { getStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { appKey } from '../../util/request'
import type { ServerReply } from '../../types/reply'
import type { TalkMessage } from '../../types/support'

const SCRIPT = 'api/shangcheng.aspx'

/** The wait inside each history run before its window is shown. */
export const HAND_OVER_DELAY = 1500
export const TIP_HIDE_DELAY = 300
export const REARM_DELAY = 200
/** Mount to first history run, and each scroll event to its top test. */
export const SETTLE_DELAY = 1000
/** A scroll position closer than this to the top loads older messages. */
export const TOP_DISTANCE = 5

export interface ChatApi {
  gettalk(start: number, end: number, company: unknown): Promise<ServerReply>
  sendtalk(content: string, company: unknown): Promise<ServerReply>
}

export interface ChatView {
  /** Scrolls so that the message stands just below the top of the page. */
  scrollToMessage(id: TalkMessage['id']): void
  scrollToEnd(): void
}

const serverApi: ChatApi = {
  gettalk: (start, end, company) => callServer(SCRIPT, 'gettalk', { start, end, company }),
  sendtalk: (content, company) => callServer(SCRIPT, 'sendtalk', { content, company }),
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function toMessage(row: unknown): TalkMessage | null {
  if (!isRecord(row)) return null
  const id = row.id
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) return null
  const content = row.content
  return {
    id,
    content: typeof content === 'string' ? content : typeof content === 'number' ? String(content) : '',
    // Only 0 is the member; whatever else the server sends stands on the service's side.
    type: row.type === 0 || row.type === '0' ? 0 : 1,
    pic: typeof row.pic === 'string' ? row.pic : '',
  }
}

/** `data.list` of a `gettalk` reply; rows without an id (which the screen names them by) are left out. */
export function toTalkList(data: unknown): TalkMessage[] {
  if (!isRecord(data) || !Array.isArray(data.list)) return []
  return data.list.map(toMessage).filter((m): m is TalkMessage => m !== null)
}

const wait = (ms: number, timers: Set<ReturnType<typeof setTimeout>>) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t)
      resolve()
    }, ms)
    timers.add(t)
  })

export function useChat(view: ChatView, api: ChatApi = serverApi) {
  const talkList = ref<TalkMessage[]>([])
  /** The window of the last `gettalk`, newest first, as the server sent it. */
  const Historyarr = shallowRef<TalkMessage[]>([])
  const ajax = reactive({ rows: 20, page: 1, flag: true, loading: true, loadText: '正在获取消息' })
  const content = ref('')
  const guard = createGuardedCommand({ resetDelay: 0 })
  let company: unknown = ''
  let avatar = ''
  let firstWindow: Promise<TalkMessage[]> = Promise.resolve([])
  let hideTip: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!disposed) fn()
    }, ms)
    timers.add(t)
    return t
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  }

  // A window that gets no reply, or another code, is an empty window.
  function fetchWindow(page: number): Promise<TalkMessage[]> {
    const start = (page - 1) * ajax.rows
    return api.gettalk(start, start + ajax.rows, company).then(
      (reply) => (looseEq(reply.code, 1) ? toTalkList(reply.data) : []),
      () => [],
    )
  }

  function getinit(): void {
    const info = getStorage<unknown>(appKey('_user_info'))
    if (isRecord(info)) {
      company = info.company ?? ''
      avatar = typeof info.avatar === 'string' ? info.avatar : ''
    }
    firstWindow = fetchWindow(1)
  }

  /** Puts the next older window above the shown messages; one run at a time. */
  async function getHistoryMsg(): Promise<void> {
    if (!ajax.flag || disposed) return
    ajax.flag = false
    ajax.loading = true
    ajax.loadText = '正在获取消息'
    if (hideTip !== undefined) clearTimeout(hideTip)
    const page = ajax.page
    // The first run shows the window fetched at load; later runs fetch their own. Either way the
    // window is taken only once it has arrived, however slow the reply.
    const [, fetched] = await Promise.all([
      wait(HAND_OVER_DELAY, timers),
      page === 1 ? firstWindow : fetchWindow(page),
    ])
    if (disposed) return
    Historyarr.value = fetched
    const older = [...fetched].reverse()
    const shown = talkList.value
    const anchor = page > 1 ? shown[0] : (older[older.length - 1] ?? shown[0])
    // New messages on the server shift the windows; a message already on screen is not repeated.
    const ids = new Set(shown.map((m) => String(m.id)))
    talkList.value = [...older.filter((m) => !ids.has(String(m.id))), ...shown]
    await nextTick()
    if (disposed) return
    if (anchor) view.scrollToMessage(anchor.id)
    ajax.loadText = '消息获取成功'
    hideTip = later(TIP_HIDE_DELAY, () => (ajax.loading = false))
    if (fetched.length < ajax.rows) return
    ajax.page = page + 1
    later(REARM_DELAY, () => (ajax.flag = true))
  }

  function startHistory(): void {
    later(SETTLE_DELAY, () => void getHistoryMsg())
  }

  /** Every scroll event is looked at once the page has settled, by where that event was. */
  function onPageScroll(top: number): void {
    later(SETTLE_DELAY, () => {
      if (top < TOP_DISTANCE) void getHistoryMsg()
    })
  }

  async function send(): Promise<void> {
    const text = content.value
    if (!text.trim()) {
      showToast({ title: '请输入有效的内容', icon: 'none' })
      return
    }
    await guard.run(
      () => api.sendtalk(text, company),
      (reply) => {
        if (!looseEq(reply.code, 1)) return
        talkList.value = [...talkList.value, { id: Date.now(), content: text, type: 0, pic: avatar }]
        void nextTick(() => {
          if (disposed) return
          // Text typed meanwhile stays.
          if (content.value === text) content.value = ''
          view.scrollToEnd()
        })
      },
      { loadingText: '正在发送' },
    )
  }

  return {
    talkList,
    Historyarr,
    ajax,
    content,
    issend: guard.issend,
    getinit,
    getHistoryMsg,
    startHistory,
    onPageScroll,
    send,
  }
}
