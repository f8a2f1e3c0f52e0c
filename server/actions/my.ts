// The user-centre action of api/config.aspx, with a test switch to set what a member's centre holds.
import { defaultMyFlags, sampleMyFlags } from '../data/my'
import { defineAction, defineTestSwitch, sessionMember, signInExpired, type Reply } from '../routes'
import { areaState, type ServerState } from '../state'
import { memberAccount } from '../member-accounts'
import type { FlagValue, MyStatusRecord } from '../../src/types/my'

const SCRIPT = 'config.aspx'
const AREA = 'my'

const fieldNames = [
  'isrenzheng',
  'isshenfenzheng',
  'shenfenzhengurl',
  'isshangcheng',
  'isxianyu',
  'isquverog',
  'iszaixian',
  'leixing',
] as const satisfies ReadonlyArray<keyof MyStatusRecord>

type FieldName = (typeof fieldNames)[number]
type Overrides = Partial<MyStatusRecord>

interface MyArea {
  /** Overrides for every member, laid under each member's own. */
  everyone: Overrides
  byPhone: Map<string, Overrides>
  /** When not "1", GetMy answers with this code and no data. */
  code: string | number
}

function area(state: ServerState): MyArea {
  return areaState<MyArea>(state, AREA, () => ({ everyone: {}, byPhone: new Map(), code: '1' }))
}

/** A member's record: the sample flags, then the switches for everyone, then the member's own. */
export function myStatusOf(state: ServerState, phone: string): MyStatusRecord {
  const member = state.members.get(phone)
  const own = area(state)
  return {
    isrenzheng: member?.isrenzheng ?? 0,
    ...(sampleMyFlags[phone] ?? defaultMyFlags),
    ...own.everyone,
    ...own.byPhone.get(phone),
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isFieldName(name: string): name is FieldName {
  return (fieldNames as readonly string[]).includes(name)
}

function isFlagValue(value: unknown): value is FlagValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * Body: {phone?, clear?, code?, ...fields}. Fields (any of the record's eight, as number or text) go
 * to the member `phone`, or to every member without one; `clear: true` first drops all overrides;
 * `code` makes GetMy answer with that code instead ("1" again to undo).
 */
function applySwitch(state: ServerState, body: unknown) {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const own = area(state)
  const { phone, clear, code, ...fields } = body
  if (phone !== undefined && typeof phone !== 'string') throw new Error('phone must be text')
  const overrides: Overrides = {}
  for (const [name, value] of Object.entries(fields)) {
    if (!isFieldName(name)) throw new Error(`unknown field ${name}`)
    if (!isFlagValue(value)) throw new Error(`${name} must be a number or text`)
    if (name !== 'shenfenzhengurl') overrides[name] = value
    else if (typeof value === 'string') overrides.shenfenzhengurl = value
    else throw new Error('shenfenzhengurl must be text')
  }
  if (code !== undefined && !isFlagValue(code)) throw new Error('code must be a number or text')

  if (clear === true) {
    own.everyone = {}
    own.byPhone.clear()
    own.code = '1'
  }
  if (code !== undefined) own.code = code
  if (phone === undefined) own.everyone = { ...own.everyone, ...overrides }
  else own.byPhone.set(phone, { ...own.byPhone.get(phone), ...overrides })
  return {
    code: own.code,
    everyone: own.everyone,
    byPhone: Object.fromEntries(own.byPhone),
  }
}

export function registerMyActions(): void {
  defineAction(SCRIPT, 'GetMy', (ctx): Reply => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const { code } = area(ctx.state)
    if (String(code) !== '1') return { code, msg: '加载失败' }
    // The bank flag follows the card the member has signed (the bank-card pages change it).
    const isbankqianyue = memberAccount(ctx.state, member.phone).bankCard ? 1 : 0
    return { code: '1', data: { ...myStatusOf(ctx.state, member.phone), isbankqianyue } }
  })

  defineTestSwitch(AREA, applySwitch)
}
