// Home configuration of both shells on api/config.aspx, with a test switch that chooses the tab set,
// the announcement, `moren_page` and the reply code. The announcement is news only until the member
// has accepted it: a call that sends its id (the one the app stored on acceptance) gets none, so the
// second shell's default-page prompt, which waits for an empty announcement, can show.
import {
  boardGonggao,
  defaultGonggao,
  BOARD_BUILD,
  boardLeixing,
  guestLeixing,
  jiaoyisuoName,
  memberLeixing,
  otherLeixing,
  tabbarOf,
  type GonggaoSeed,
} from '../data/home'
import {
  defineAction,
  defineTestSwitch,
  fail,
  ok,
  sessionMember,
  signInExpired,
  textField,
  type Reply,
} from '../routes'
import { areaState, type Member, type ServerState } from '../state'

const SCRIPT = 'config.aspx'
const AREA = 'home'

interface HomeState {
  /** Tab set for every member, as the reply sends it (1 or "1"); undefined = per member. */
  leixing: number | string | undefined
  /** null: no announcement (its `id` is ""). */
  gonggao: GonggaoSeed | null
  /** `moren_page` of members that have not answered the prompt. */
  morenPage: unknown
  /** Reply code of the two configuration actions; undefined = "1". */
  code: string | number | undefined
  msg: string
  /** Answers to the default-page prompt by member phone (1 set, 2 declined). */
  answers: Map<string, number>
}

function freshState(state: ServerState): HomeState {
  const gonggao = state.settings.storageId === BOARD_BUILD ? boardGonggao : defaultGonggao
  return {
    leixing: undefined,
    gonggao: { ...gonggao },
    morenPage: 0,
    code: undefined,
    msg: '',
    answers: new Map(),
  }
}

function home(state: ServerState): HomeState {
  return areaState(state, AREA, () => freshState(state))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function leixingOf(state: ServerState, member: Member): number | string {
  const set = home(state).leixing
  if (set !== undefined) return set
  if (member.phone === state.settings.guestPhone) return guestLeixing
  if (state.settings.storageId === BOARD_BUILD) return boardLeixing
  return memberLeixing[member.phone] ?? otherLeixing
}

const noGonggao: GonggaoSeed = { id: '', title: '', content: '' }

/** The announcement for a call that sends `accepted`, the id the member last accepted ("" = none). */
function gonggaoReply(state: ServerState, accepted: string): GonggaoSeed {
  const gonggao = home(state).gonggao
  return gonggao && gonggao.id !== accepted ? gonggao : { ...noGonggao }
}

// A switched-off reply code answers with it instead of the configuration.
function refusal(state: ServerState): Reply | null {
  const { code, msg } = home(state)
  return code === undefined || String(code) === '1' ? null : { code, msg }
}

function readLeixing(value: unknown): number | string {
  if ([1, 2, 3, '1', '2', '3'].includes(value as never)) return value as number | string
  throw new Error('leixing must be 1, 2 or 3 (number or text)')
}

function readGonggao(value: unknown): GonggaoSeed | null {
  if (value === null) return null
  if (!isRecord(value)) throw new Error('gonggao must be an object or null')
  return {
    id: textField(value, 'id'),
    title: textField(value, 'title'),
    content: textField(value, 'content'),
  }
}

export function registerHomeActions(): void {
  defineAction(SCRIPT, 'GetShangchengV3', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const refused = refusal(ctx.state)
    if (refused) return refused
    const leixing = leixingOf(ctx.state, member)
    // "shangcheng" asks for the mall's tab bar whatever the member's line (and build)
    const mall = textField(ctx.fields, 'xianshi') === 'shangcheng'
    return ok({
      tabbar: mall ? tabbarOf(1) : tabbarOf(Number(leixing), ctx.state.settings.storageId),
      leixing,
      jiaoyisuo: jiaoyisuoName,
      gonggao: gonggaoReply(ctx.state, textField(ctx.fields, 'id')),
    })
  })

  defineAction(SCRIPT, 'Getquvero', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const refused = refusal(ctx.state)
    if (refused) return refused
    const area = home(ctx.state)
    return ok({
      tabbar: tabbarOf(1),
      leixing: leixingOf(ctx.state, member),
      jiaoyisuo: jiaoyisuoName,
      gonggao: gonggaoReply(ctx.state, textField(ctx.fields, 'id')),
      moren_page: area.answers.get(member.phone) ?? area.morenPage,
    })
  })

  defineAction(SCRIPT, 'sendShezhiMorenPage', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const id = Number(textField(ctx.fields, 'id'))
    if (id !== 1 && id !== 2) return fail('参数错误')
    home(ctx.state).answers.set(member.phone, id)
    return ok(undefined, id === 1 ? '设置成功' : '操作成功')
  })

  // Body {leixing?, gonggao? ({id, title, content} or null), moren_page?, code?, msg?}: each call
  // starts from the samples, so {} brings them back; prompt answers are forgotten.
  defineTestSwitch(AREA, (state, body) => {
    if (!isRecord(body)) throw new Error('body must be a JSON object')
    const next = freshState(state)
    if (body.leixing !== undefined) next.leixing = readLeixing(body.leixing)
    if (body.gonggao !== undefined) next.gonggao = readGonggao(body.gonggao)
    if (body.moren_page !== undefined) next.morenPage = body.moren_page
    if (body.code !== undefined) {
      if (typeof body.code !== 'string' && typeof body.code !== 'number')
        throw new Error('code must be text or a number')
      next.code = body.code
    }
    if (typeof body.msg === 'string') next.msg = body.msg
    state.areas.set(AREA, next)
    return {
      leixing: next.leixing ?? null,
      gonggao: next.gonggao,
      moren_page: next.morenPage,
      code: next.code ?? '1',
    }
  })
}
