// The about page and the support chat of api/shangcheng.aspx. Every member has a conversation with
// the service; each message the member sends gets an answer from the service, so the chat has two sides.
import { aboutHtml, sampleConversation, supportAnswer, supportPic } from '../data/support'
import { defineAction, defineTestSwitch, fail, ok, sessionMember, signInExpired, textField } from '../routes'
import { areaState, type ServerState } from '../state'

const SCRIPT = 'shangcheng.aspx'
const AREA = 'support'

/** The longest window one `gettalk` may ask for. */
const MAX_WINDOW = 100
const MAX_MESSAGE = 500

export interface TalkMessage {
  id: number
  content: string
  /** 0 = the member, 1 = the service. */
  type: number
  pic: string
}

interface Conversation {
  /** Oldest first. */
  messages: TalkMessage[]
  nextId: number
}

interface About {
  code: string | number
  /** Sent as is: already URI-encoded, or broken on purpose by a test. */
  content: string
  partUpdateUrl: string
  app_new_version: string
}

interface SupportArea {
  about: About
  /** Length of every member's starting history; null = the sample conversation. */
  historyLength: number | null
  conversations: Map<string, Conversation>
}

function defaultAbout(state: ServerState): About {
  return {
    code: '1',
    content: encodeURIComponent(aboutHtml.replaceAll('{name}', state.settings.displayName)),
    partUpdateUrl: '',
    // The installed version: no update is due unless a test says so.
    app_new_version: state.settings.appVersion,
  }
}

function area(state: ServerState): SupportArea {
  return areaState<SupportArea>(state, AREA, () => ({
    about: defaultAbout(state),
    historyLength: null,
    conversations: new Map(),
  }))
}

function startingHistory(length: number | null, avatar: string): TalkMessage[] {
  const texts =
    length === null
      ? sampleConversation.flat()
      : Array.from({ length }, (_, i) => (i % 2 ? `客服回复 ${i + 1}` : `会员留言 ${i + 1}`))
  return texts.map((content, i) => ({
    id: i + 1,
    content,
    type: i % 2,
    pic: i % 2 ? supportPic : avatar,
  }))
}

function conversationOf(state: ServerState, phone: string, avatar: string): Conversation {
  const a = area(state)
  let c = a.conversations.get(phone)
  if (!c) {
    const messages = startingHistory(a.historyLength, avatar)
    c = { messages, nextId: messages.length + 1 }
    a.conversations.set(phone, c)
  }
  return c
}

function windowBound(fields: Record<string, unknown>, name: string): number | null {
  const text = textField(fields, name)
  return /^\d{1,6}$/.test(text) ? Number(text) : null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Body: {about?: {code?, content?, html?, partUpdateUrl?, app_new_version?}, history?: n | null}.
 * `html` is encoded for the app, `content` goes out exactly as given; `history` gives every member a
 * starting history of n messages from the next call on (null: the sample). {} brings the samples back.
 */
function applySwitch(state: ServerState, body: unknown) {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const a = area(state)
  if (!('about' in body) && !('history' in body)) {
    state.areas.delete(AREA)
    return { reset: true }
  }
  if ('about' in body) {
    if (!isRecord(body.about)) throw new Error('about must be an object')
    const { code, content, html, partUpdateUrl, app_new_version } = body.about
    const next = { ...a.about }
    if (code !== undefined) {
      if (typeof code !== 'string' && typeof code !== 'number')
        throw new Error('code must be a number or text')
      next.code = code
    }
    for (const [name, value] of Object.entries({ content, html, partUpdateUrl, app_new_version })) {
      if (value !== undefined && typeof value !== 'string') throw new Error(`${name} must be text`)
    }
    if (typeof html === 'string') next.content = encodeURIComponent(html)
    if (typeof content === 'string') next.content = content
    if (typeof partUpdateUrl === 'string') next.partUpdateUrl = partUpdateUrl
    if (typeof app_new_version === 'string') next.app_new_version = app_new_version
    a.about = next
  }
  if ('history' in body) {
    const n = body.history
    if (n !== null && !(typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 1000))
      throw new Error('history must be a whole number from 0 to 1000, or null')
    a.historyLength = n
    a.conversations.clear()
  }
  return { about: a.about, history: a.historyLength }
}

export function registerSupportActions(): void {
  defineAction(SCRIPT, 'GetAboutus', (ctx) => {
    if (!sessionMember(ctx)) return signInExpired
    const { code, ...data } = area(ctx.state).about
    return String(code) === '1' ? ok(data) : { code, msg: '加载失败' }
  })

  // The window counts back from the newest message: start 0, end 20 is the newest twenty.
  defineAction(SCRIPT, 'gettalk', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const start = windowBound(ctx.fields, 'start')
    const end = windowBound(ctx.fields, 'end')
    if (start === null || end === null || end < start || end - start > MAX_WINDOW) return fail('参数错误')
    const { messages } = conversationOf(ctx.state, member.phone, member.avatar)
    const newestFirst = [...messages].reverse()
    return ok({ list: newestFirst.slice(start, end) })
  })

  defineAction(SCRIPT, 'sendtalk', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const content = textField(ctx.fields, 'content')
    if (!content.trim()) return fail('请输入有效的内容')
    if (content.length > MAX_MESSAGE) return fail(`消息不能超过${MAX_MESSAGE}字`)
    const c = conversationOf(ctx.state, member.phone, member.avatar)
    c.messages.push({ id: c.nextId++, content, type: 0, pic: member.avatar })
    c.messages.push({ id: c.nextId++, content: supportAnswer(content), type: 1, pic: supportPic })
    return ok(undefined, '发送成功')
  })

  defineTestSwitch(AREA, applySwitch)
}
