import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { RequestFailed, appKey } from '../../util/request'
import type { ServerReply } from '../../types/reply'
import type { TalkMessage } from '../../types/support'
import {
  HAND_OVER_DELAY,
  REARM_DELAY,
  SETTLE_DELAY,
  TIP_HIDE_DELAY,
  toTalkList,
  useChat,
  type ChatApi,
} from './use-chat'

vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

/** A server history of `n` messages, oldest first, ids 1..n; even ids are the service's. */
function history(n: number): TalkMessage[] {
  // history(2) gives id 1 as the member's message without a picture and id 2 as the service's with
  // one.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    content: `m${i + 1}`,
    type: (i + 1) % 2 ? 0 : 1,
    pic: (i + 1) % 2 ? '' : 'kefu.png',
  }))
}

/** Serves windows of `messages` newest first, as the server does. */
function serverOf(messages: TalkMessage[], delayMs = 0) {
  // The array is read when the reply fires, so messages pushed later are included, and it is
  // copied because reverse works in place. Of 45 messages the window 20 to 40 holds ids 25 down to
  // 6. Even a delay of 0 needs the clock to move before the reply comes.
  const gettalk = vi.fn(
    (start: number, end: number, _company: unknown): Promise<ServerReply> =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve({ code: '1', data: { list: [...messages].reverse().slice(start, end) } }),
          delayMs,
        ),
      ),
  )
  // Answers without a timer, so a case can await send without moving the clock.
  const sendtalk = vi.fn(async (_content: string, _company: unknown): Promise<ServerReply> => ({ code: '1' }))
  return { gettalk, sendtalk } satisfies ChatApi
}

/**
 * Made anew before each case and stopped after it, which also ends the timers of the chat created
 * inside.
 */
let scope: ReturnType<typeof effectScope>

function openChat(api: ChatApi) {
  const view = { scrollToMessage: vi.fn(), scrollToEnd: vi.fn() }
  const chat = scope.run(() => useChat(view, api))!
  // Neither call is awaited, so the caller can look at the state before any timer has fired.
  chat.getinit()
  chat.startHistory()
  return { chat, view }
}

const ids = (list: TalkMessage[]) => list.map((m) => m.id)
/**
 * Both ends are included: range(6, 45) holds 40 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** One history run, with the clock moving until it ends. */
async function historyRun(chat: ReturnType<typeof useChat>) {
  // Started first and awaited last: the run waits on the fake clock, so awaiting it before the
  // clock moves would hang.
  const run = chat.getHistoryMsg()
  await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY)
  await run
}

/** Runs the mount timer and the first history run to its end. */
async function firstRun() {
  await vi.advanceTimersByTimeAsync(SETTLE_DELAY + HAND_OVER_DELAY)
}

beforeEach(() => {
  // Has to be in place before a chat is opened, or its timers would run on the real clock.
  vi.useFakeTimers()
  localStorage.clear()
  // The cases expect this company in the calls to the server and this avatar on sent messages.
  setStorage(appKey('_user_info'), { company: '1001', avatar: 'me.png' })
  scope = effectScope()
})

afterEach(() => {
  // Stopped while the fake clock is still installed, so the chat clears its timers on the clock
  // that made them.
  scope.stop()
  vi.useRealTimers()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

describe('the history of the support chat', () => {
  // A window holds 20 messages. With 26 the newest, 7 to 26, are shown and the page moves to 2;
  // with 7 the window is not full, so the page stays 1 and no further load is armed. The anchor is
  // the newest id, and an empty history has none.
  it.each([
    { n: 0, shown: [] as number[], anchor: undefined, page: 1, rearmed: false },
    { n: 7, shown: range(1, 7), anchor: 7, page: 1, rearmed: false },
    { n: 20, shown: range(1, 20), anchor: 20, page: 2, rearmed: true },
    { n: 26, shown: range(7, 26), anchor: 26, page: 2, rearmed: true },
  ])('with $n messages shows the newest twenty oldest first', async ({ n, shown, anchor, page, rearmed }) => {
    const api = serverOf(history(n))
    const { chat, view } = openChat(api)
    expect(api.gettalk).toHaveBeenCalledWith(0, 20, '1001')
    expect(chat.ajax).toMatchObject({ loading: true, loadText: '正在获取消息' })
    // One millisecond short of the full wait nothing is shown yet; the next one brings the list.
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY + HAND_OVER_DELAY - 1)
    expect(chat.talkList.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(chat.talkList.value)).toEqual(shown)
    expect(view.scrollToMessage.mock.calls.map((c) => c[0])).toEqual(anchor === undefined ? [] : [anchor])
    expect(chat.ajax).toMatchObject({ loading: true, loadText: '消息获取成功', page })
    await vi.advanceTimersByTimeAsync(REARM_DELAY)
    expect(chat.ajax.flag).toBe(rearmed)
    // Both delays count from the end of the run, so only the difference is left to wait. This
    // needs TIP_HIDE_DELAY to be no shorter than REARM_DELAY.
    await vi.advanceTimersByTimeAsync(TIP_HIDE_DELAY - REARM_DELAY)
    expect(chat.ajax.loading).toBe(false)
    // Only the load asks the server; the first run shows what it fetched.
    expect(api.gettalk).toHaveBeenCalledTimes(1)
  })

  it('shows the first window even when its reply takes longer than the first run waits', async () => {
    // 8000 ms outlasts the two delays of the first run, so the list is still empty when firstRun
    // returns.
    const api = serverOf(history(5), 8000)
    const { chat } = openChat(api)
    await firstRun()
    expect(chat.talkList.value).toEqual([])
    expect(chat.ajax.loadText).toBe('正在获取消息')
    await vi.advanceTimersByTimeAsync(8000)
    expect(ids(chat.talkList.value)).toEqual(range(1, 5))
    expect(chat.ajax.loadText).toBe('消息获取成功')
  })

  it.each<[string, () => Promise<ServerReply>]>([
    ['another code', async () => ({ code: '0', msg: '加载失败' })],
    ['no reply', async () => Promise.reject(new RequestFailed())],
    ['code 1 without a list', async () => ({ code: 1, data: {} })],
  ])('shows no history after %s and stays disarmed', async (_name, reply) => {
    const api = { gettalk: vi.fn(reply), sendtalk: vi.fn() }
    const { chat } = openChat(api)
    await firstRun()
    await vi.advanceTimersByTimeAsync(TIP_HIDE_DELAY)
    expect(chat.talkList.value).toEqual([])
    // The tip text is the same as after a good load; the unarmed flag and the page staying at 1
    // are what differ from a full window.
    expect(chat.ajax).toMatchObject({ loading: false, flag: false, page: 1, loadText: '消息获取成功' })
  })

  it('puts each earlier window of its own above the shown messages and keeps the old top in view', async () => {
    const api = serverOf(history(45))
    const { chat, view } = openChat(api)
    await firstRun()
    await vi.advanceTimersByTimeAsync(REARM_DELAY)

    await historyRun(chat)
    expect(api.gettalk).toHaveBeenLastCalledWith(20, 40, '1001')
    // 26 to 45 were on screen and the window 20 to 40 adds 6 to 25 above them. The view then goes
    // to 26, the message that was on top before.
    expect(ids(chat.talkList.value)).toEqual(range(6, 45))
    expect(view.scrollToMessage).toHaveBeenLastCalledWith(26)
    expect(chat.ajax.page).toBe(3)
    await vi.advanceTimersByTimeAsync(REARM_DELAY)

    await historyRun(chat)
    expect(api.gettalk).toHaveBeenLastCalledWith(40, 60, '1001')
    expect(ids(chat.talkList.value)).toEqual(range(1, 45))
    expect(view.scrollToMessage).toHaveBeenLastCalledWith(6)
    // Five is less than a window: the start of the conversation.
    await vi.advanceTimersByTimeAsync(REARM_DELAY * 10)
    // Ten times the usual wait, to show that the flag stays down and is not merely late.
    expect(chat.ajax.flag).toBe(false)
  })

  it('does not repeat messages that moved into the next window after the member sent one', async () => {
    const messages = history(40)
    const api = serverOf(messages)
    api.sendtalk.mockImplementation(async (content: string) => {
      // Pushes into the very array the server stub reads. With 42 messages the window 20 to 40 now
      // covers ids 22 down to 3.
      messages.push({ id: 41, content, type: 0, pic: '' }, { id: 42, content: '收到', type: 1, pic: '' })
      return { code: '1' }
    })
    const { chat } = openChat(api)
    await firstRun()
    chat.content.value = '你好'
    await chat.send()
    await vi.advanceTimersByTimeAsync(REARM_DELAY)
    await historyRun(chat)
    // The second window now reaches back to id 3; ids 21 and 22 of it are on screen already.
    expect(api.gettalk).toHaveBeenLastCalledWith(20, 40, '1001')
    const shown = ids(chat.talkList.value)
    // The last row is left out because the sent message carries an id made on the client, not the
    // server's 41.
    expect(shown.slice(0, -1)).toEqual(range(3, 40))
    expect(new Set(shown).size).toBe(shown.length)
  })

  it('runs one history load at a time', async () => {
    const api = serverOf(history(60))
    const { chat } = openChat(api)
    await firstRun()
    await vi.advanceTimersByTimeAsync(REARM_DELAY)
    const first = chat.getHistoryMsg()
    // Calls getHistoryMsg again while the first call is still running. Two requests in total are
    // the opening one and one more, and 21 to 60 are exactly two windows.
    await historyRun(chat)
    await first
    expect(api.gettalk).toHaveBeenCalledTimes(2)
    expect(ids(chat.talkList.value)).toEqual(range(21, 60))
  })

  it.each([
    { name: 'near the top loads', top: 4, loads: true },
    { name: 'at 5 px does not', top: 5, loads: false },
  ])('a scroll event $name the earlier window 1000 ms later', async ({ top, loads }) => {
    const api = serverOf(history(30))
    const { chat } = openChat(api)
    await firstRun()
    await vi.advanceTimersByTimeAsync(REARM_DELAY)
    // The limit lies between 4 and 5 px, and the load waits a full SETTLE_DELAY after the event.
    chat.onPageScroll(top)
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY - 1)
    expect(api.gettalk).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    // The opening request is counted too, hence 1 when the scroll loads nothing.
    expect(api.gettalk).toHaveBeenCalledTimes(loads ? 2 : 1)
  })

  it('sends the company and takes the picture from an absent record as empty', async () => {
    // Removes the record written before each case; it must be gone before openChat, which asks the
    // server at once.
    localStorage.clear()
    const api = serverOf([])
    const { chat } = openChat(api)
    expect(api.gettalk).toHaveBeenCalledWith(0, 20, '')
    await firstRun()
    chat.content.value = 'hi'
    await chat.send()
    expect(api.sendtalk).toHaveBeenCalledWith('hi', '')
    expect(chat.talkList.value.at(-1)).toMatchObject({ content: 'hi', type: 0, pic: '' })
  })

  it('stops its timers when the page goes away', async () => {
    const api = serverOf(history(30))
    const { chat } = openChat(api)
    scope.stop()
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY * 10)
    expect(chat.talkList.value).toEqual([])
    // The stub's own reply timer has fired during the advance, so zero means the chat left none
    // behind.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sending a message', () => {
  async function openedChat(api: ChatApi = serverOf(history(3))) {
    const opened = openChat(api)
    await firstRun()
    // Forgets scrolls from opening the chat, so a case counts only those caused by sending.
    opened.view.scrollToEnd.mockClear()
    return { ...opened, api }
  }

  it.each(['', '   '])('refuses the input %j with a toast and sends nothing', async (text) => {
    const { chat, api } = await openedChat()
    chat.content.value = text
    await chat.send()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入有效的内容', icon: 'none' })
    expect(api.sendtalk).not.toHaveBeenCalled()
    // No loading sign either: the input is refused before sending begins.
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('appends a sent message with the member’s picture, empties the input and scrolls to the end', async () => {
    const { chat, api, view } = await openedChat()
    // Fixes the clock because the new message is expected to take the current time in milliseconds
    // as its id.
    vi.setSystemTime(1_700_000_000_000)
    chat.content.value = ' 请问提货多久发货？'
    await chat.send()
    expect(showLoading).toHaveBeenCalledWith('正在发送')
    // The leading space stays: blank input is refused, but accepted text is sent and shown
    // untrimmed.
    expect(api.sendtalk).toHaveBeenCalledWith(' 请问提货多久发货？', '1001')
    expect(chat.talkList.value.at(-1)).toEqual({
      id: 1_700_000_000_000,
      content: ' 请问提货多久发货？',
      type: 0,
      pic: 'me.png',
    })
    // Gives Vue one update before the emptied input and the scroll to the end are checked.
    await nextTick()
    expect(chat.content.value).toBe('')
    expect(view.scrollToEnd).toHaveBeenCalledTimes(1)
    // Advancing by 0 fires timers that are already due; sending is expected to be open again after
    // that.
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('sends nothing on a second tap while the first message is on its way', async () => {
    // A no-op until sendtalk runs and puts its resolver here, which lets the case choose when the
    // reply comes.
    let answer: (r: ServerReply) => void = () => undefined
    const api = serverOf([])
    api.sendtalk.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { chat } = await openedChat(api)
    chat.content.value = 'a'
    const first = chat.send()
    // Can be awaited although no reply has come, because a refused tap returns at once.
    await chat.send()
    expect(api.sendtalk).toHaveBeenCalledTimes(1)
    answer({ code: '1' })
    await first
    await vi.advanceTimersByTimeAsync(0)
    chat.content.value = 'b'
    // Not awaited: this second request gets no answer, so its promise would never settle.
    void chat.send()
    expect(api.sendtalk).toHaveBeenCalledTimes(2)
  })

  // A refusal and a lost request must end alike: text kept for another try, no row added, sending
  // open again.
  it.each<[string, () => Promise<ServerReply>]>([
    ['another code', async () => ({ code: '0', msg: '发送失败' })],
    ['no reply', () => Promise.reject(new RequestFailed())],
  ])('after %s keeps the text, shows nothing and lets the member send again', async (_name, reply) => {
    const api = serverOf([])
    api.sendtalk.mockImplementation(reply)
    const { chat, view } = await openedChat(api)
    chat.content.value = '你好'
    await chat.send()
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.content.value).toBe('你好')
    expect(chat.talkList.value).toEqual([])
    expect(view.scrollToEnd).not.toHaveBeenCalled()
    expect(chat.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('keeps what the member typed while the message was on its way', async () => {
    let answer: (r: ServerReply) => void = () => undefined
    const api = serverOf([])
    api.sendtalk.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { chat } = await openedChat(api)
    chat.content.value = '第一条'
    const sending = chat.send()
    // Typed before the reply, so the input no longer holds what was sent. Only the first text may
    // reach the list, and the second must not be cleared.
    chat.content.value = '第二条'
    answer({ code: '1' })
    await sending
    await nextTick()
    expect(chat.content.value).toBe('第二条')
    expect(chat.talkList.value.at(-1)?.content).toBe('第一条')
  })
})

describe('toTalkList', () => {
  // An id keeps its type, so '2' stays text, while content 5 becomes '5'. Type '0' counts as 0;
  // type 2 or a missing one becomes 1. A missing or null picture turns into '', and rows without a
  // usable id or that are no objects are dropped.
  it('keeps rows with an id, reads type 0 as the member and anything else as the service', () => {
    expect(
      toTalkList({
        list: [
          { id: 1, content: 'a', type: 0, pic: 'p' },
          { id: '2', content: 5, type: '0' },
          { id: 3, content: 'c', type: 2, pic: null },
          { id: 4, content: 'd' },
          { content: 'no id', type: 0 },
          { id: '', content: 'empty id' },
          'text',
          null,
        ],
      }),
    ).toEqual([
      { id: 1, content: 'a', type: 0, pic: 'p' },
      { id: '2', content: '5', type: 0, pic: '' },
      { id: 3, content: 'c', type: 1, pic: '' },
      { id: 4, content: 'd', type: 1, pic: '' },
    ])
  })

  // The last row is a bare array: rows count only under `list`, even when they are valid
  // themselves.
  it.each([[null], [{}], [{ list: 'x' }], [[{ id: 1 }]]])('gives an empty list for %j', (data) => {
    expect(toTalkList(data)).toEqual([])
  })
})
