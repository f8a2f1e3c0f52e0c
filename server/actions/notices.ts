// Notices and fixed documents of api/quvero.aspx. Documents are public: the agreement viewer asks
// for them before sign-in, without a token.
import { BOARD_BUILD } from '../data/home'
import { boardNotices, fixedDocuments, sampleNotices, type NoticeSeed } from '../data/notices'
import { defineAction, defineTestSwitch, fail, ok, sessionMember, signInExpired, textField } from '../routes'
import { areaState, type ServerState } from '../state'

const SCRIPT = 'quvero.aspx'
const AREA = 'notices'

/** The build's own notice set: the procurement build has the board's, the others the trading lines'. */
function buildNotices(state: ServerState): NoticeSeed[] {
  const set = state.settings.storageId === BOARD_BUILD ? boardNotices : sampleNotices
  return set.map((n) => ({ ...n }))
}

function notices(state: ServerState): NoticeSeed[] {
  return areaState(state, AREA, () => buildNotices(state))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readNoticeList(body: unknown): NoticeSeed[] | null {
  if (!isRecord(body) || body.noticelist === undefined) return null
  if (!Array.isArray(body.noticelist)) throw new Error('noticelist must be a list')
  return body.noticelist.map((row, i) => {
    if (!isRecord(row)) throw new Error(`noticelist[${i}] must be an object`)
    // Contents are taken as sent, so a test can hand the app a broken encoding.
    return {
      id: textField(row, 'id'),
      title: textField(row, 'title'),
      time: textField(row, 'time'),
      content: textField(row, 'content'),
    }
  })
}

export function registerNoticeActions(): void {
  defineAction(SCRIPT, 'GetNotice', (ctx) => {
    if (!sessionMember(ctx)) return signInExpired
    return ok({ noticelist: notices(ctx.state).map(({ id, title, time }) => ({ id, title, time })) })
  })

  defineAction(SCRIPT, 'GetNoticeXx', ({ fields, state }) => {
    const no = textField(fields, 'no')
    if (!no) return fail('参数错误')
    const doc = Object.hasOwn(fixedDocuments, no)
      ? fixedDocuments[no]
      : notices(state).find((n) => n.id === no)
    if (!doc) return fail('文档不存在')
    return ok({ title: doc.title, content: doc.content })
  })

  // Body {noticelist: [{id, title, time, content}]} replaces the list; {} brings the samples back.
  defineTestSwitch(AREA, (state, body) => {
    const list = readNoticeList(body) ?? buildNotices(state)
    state.areas.set(AREA, list)
    return { count: list.length }
  })
}
