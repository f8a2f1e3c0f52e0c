// Account opening: the member's identity record and how far the member has come. GetRenzheng on
// api/shangcheng.aspx; sendRenzheng and sendRenzheng_qy on api/shangcheng.aspx (real-name page) and
// api/userkaihu.aspx (application). The verification state is the member record's `isrenzheng`, so the
// sign-in record and the user centre always agree with these pages. Later steps of the chain (data
// confirmation, signature, agreements, questionnaire, video, review) extend `KaihuMember`.
import { publishSamplePictures, UPLOAD_PATH, uploadUrl } from '../api'
import {
  DATA_CONFIRMATION_PAGE,
  applicationNotice,
  applicationTerms,
  emptyIdentity,
  identityPictures,
  sampleIdentities,
  type IdentitySeed,
} from '../data/kaihu'
import { enterpriseRequired, personalRequired, type RequiredField } from '../../src/types/kaihu'
import {
  defineAction,
  defineTestSwitch,
  fail,
  ok,
  sessionMember,
  signInExpired,
  textField,
  type ActionContext,
  type Reply,
} from '../routes'
import { areaState, type Member, type ServerState } from '../state'
import { maskPhone } from './account'

const RECORD_SCRIPT = 'shangcheng.aspx'
const SUBMIT_SCRIPTS = ['shangcheng.aspx', 'userkaihu.aspx'] as const
const AREA = 'kaihu'

/** Verification states, as `isrenzheng` and `zhuangtai` carry them. */
export const NOT_VERIFIED = 0
export const VERIFIED = 1
export const UNDER_REVIEW = 2

/**
 * Steps of account opening, in order: "application" until an application is accepted, then
 * "confirmation" (data confirmation with signature). Later steps add their names here.
 */
export type KaihuStep = 'application' | 'confirmation'

export interface KaihuMember {
  identity: IdentitySeed
  step: KaihuStep
}

interface KaihuArea {
  members: Map<string, KaihuMember>
  /** The notice above the form; "" for none. */
  notice: string
  /** Where an accepted application leads. */
  nextUrl: string
  /** The signing step a verified member without signature is asked to open. */
  signUrl: string
  /** When not "1", GetRenzheng answers with this code and no data. */
  recordCode: string | number
}

function area(state: ServerState): KaihuArea {
  return areaState<KaihuArea>(state, AREA, () => ({
    members: new Map(),
    notice: applicationNotice,
    nextUrl: DATA_CONFIRMATION_PAGE,
    signUrl: DATA_CONFIRMATION_PAGE,
    recordCode: '1',
  }))
}

function seededIdentity(phone: string): IdentitySeed {
  const seed = sampleIdentities[phone]
  if (!seed) return emptyIdentity()
  const picture = (name: string) => (name ? uploadUrl(name) : '')
  return {
    ...seed,
    enterprise: seed.enterprise && { ...seed.enterprise },
    idcardface: picture(seed.idcardface),
    idcardback: picture(seed.idcardback),
    qianming: picture(seed.qianming),
  }
}

/** A member's account-opening record, created from the samples on first use. */
export function kaihuMember(state: ServerState, member: Member): KaihuMember {
  const { members } = area(state)
  let own = members.get(member.phone)
  if (!own) {
    own = {
      identity: seededIdentity(member.phone),
      step: member.isrenzheng === NOT_VERIFIED ? 'application' : 'confirmation',
    }
    members.set(member.phone, own)
  }
  return own
}

/** "110101198807150012" → "1101**********0012". */
export function maskIdNumber(id: string): string {
  return id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : id
}

function verificationRecord(state: ServerState, member: Member) {
  publishSamplePictures(state, identityPictures)
  const own = area(state)
  const { identity: r } = kaihuMember(state, member)
  const zhuangtai = member.isrenzheng
  const signed = r.qianming !== ''
  const idNumber = r.enterprise ? r.enterprise.legalIdNo : r.identity
  return {
    zhuangtai,
    userleixing: r.userleixing,
    xingming: r.enterprise ? r.enterprise.legalName : r.xingming,
    identity: r.identity,
    idcardface: r.idcardface,
    idcardback: r.idcardback,
    isrenxiang: r.idcardface ? 1 : 0,
    isguohui: r.idcardback ? 1 : 0,
    lianxirenxingming: r.enterprise ? r.enterprise.contactName : r.lianxirenxingming,
    lianxirenphone: r.enterprise ? r.enterprise.contactPhone : r.lianxirenphone,
    email: r.email,
    tishi_msg: zhuangtai === NOT_VERIFIED ? own.notice : '',
    xs_jiaoyisuoID: r.jiaoyisuoID,
    xs_phone: maskPhone(member.phone),
    xs_shenfenzheng: maskIdNumber(idNumber),
    xs_isqianming: signed ? 1 : 0,
    xs_qianming: r.qianming,
    url: zhuangtai === VERIFIED && !signed ? own.signUrl : '',
    tiaokuan: encodeURIComponent(applicationTerms),
  }
}

/** True when the address is a file the member uploaded to this stand-in. */
function isServedUpload(state: ServerState, address: string): boolean {
  return address.startsWith(UPLOAD_PATH) && state.uploads.has(address.slice(UPLOAD_PATH.length))
}

/** Why a member may not apply now, or "" when the member may. */
function applicationRefusal(member: Member): string {
  if (member.isrenzheng === UNDER_REVIEW) return '您的实名认证正在审核中，请勿重复提交'
  if (member.isrenzheng === VERIFIED) return '您已完成实名认证'
  return ''
}

/** One test of an application: the refusal text, or "" when it passes. */
type Check = (ctx: ActionContext) => string

const required =
  (fields: ReadonlyArray<RequiredField>): Check =>
  ({ fields: f }) =>
    fields.find(([name]) => textField(f, name) === '')?.[1] ?? ''

const matches =
  (field: string, pattern: RegExp, refusal: string): Check =>
  ({ fields }) =>
    pattern.test(textField(fields, field)) ? '' : refusal

const uploaded =
  (field: string, refusal: string): Check =>
  ({ fields, state }) =>
    isServedUpload(state, textField(fields, field)) ? '' : refusal

const ID_NUMBER = /^\d{17}[\dXx]$/
const PHONE = /^1\d{10}$/

/** The part of the identity record an application gives. */
type Application = (fields: Record<string, unknown>) => Partial<IdentitySeed>

/** Tests an application in order; the first that fails refuses it, else it goes into review. */
function apply(ctx: ActionContext, checks: ReadonlyArray<Check>, application: Application): Reply {
  const member = sessionMember(ctx)
  if (!member) return signInExpired
  const refusal = applicationRefusal(member) || checks.map((check) => check(ctx)).find(Boolean)
  if (refusal) return fail(refusal)
  const own = kaihuMember(ctx.state, member)
  // The exchange account and the signature belong to the member, not to one application.
  const { jiaoyisuoID, qianming } = own.identity
  own.identity = { ...emptyIdentity(), jiaoyisuoID, qianming, ...application(ctx.fields) }
  own.step = 'confirmation'
  member.isrenzheng = UNDER_REVIEW
  return ok({ zhuangtai: UNDER_REVIEW, url: area(ctx.state).nextUrl }, '提交成功，请等待审核')
}

const personalChecks: ReadonlyArray<Check> = [
  required(personalRequired),
  matches('identity', ID_NUMBER, '身份证号码格式不正确'),
  matches('lianxirenphone', PHONE, '联系人电话格式不正确'),
  uploaded('idcardface', '请上传身份证人像面'),
  uploaded('idcardback', '请上传身份证国徽面'),
]

const enterpriseChecks: ReadonlyArray<Check> = [
  required(enterpriseRequired),
  matches('qiye_legalIdNo', ID_NUMBER, '法人身份证号格式不正确'),
  matches('qiye_creditCode', /^[0-9A-Z]{18}$/, '组织信用代码格式不正确'),
  matches('qiye_lianxirenphone', PHONE, '联系人电话格式不正确'),
]

const sendRenzheng = (ctx: ActionContext) =>
  apply(ctx, personalChecks, (f) => ({
    userleixing: 0,
    xingming: textField(f, 'xingming'),
    identity: textField(f, 'identity').toUpperCase(),
    idcardface: textField(f, 'idcardface'),
    idcardback: textField(f, 'idcardback'),
    lianxirenxingming: textField(f, 'lianxirenxingming'),
    lianxirenphone: textField(f, 'lianxirenphone'),
    email: textField(f, 'email'),
  }))

const sendRenzhengQy = (ctx: ActionContext) =>
  apply(ctx, enterpriseChecks, (f) => ({
    userleixing: 1,
    email: textField(f, 'qiye_email'),
    enterprise: {
      name: textField(f, 'qiye_name'),
      legalName: textField(f, 'qiye_legalName'),
      legalIdNo: textField(f, 'qiye_legalIdNo').toUpperCase(),
      creditCode: textField(f, 'qiye_creditCode'),
      mailingAddress: textField(f, 'qiye_mailingAddress'),
      registeredAddress: textField(f, 'qiye_registeredAddress'),
      contactName: textField(f, 'qiye_lianxirenxingming'),
      contactPhone: textField(f, 'qiye_lianxirenphone'),
    },
  }))

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Body: {phone, zhuangtai?, signed?, notice?, nextUrl?, signUrl?, code?}. `zhuangtai` sets the member's
 * state (1 approves an application and gives an exchange account number), `signed` gives or takes the
 * signature; `notice`, `nextUrl` and `signUrl` set the texts for everyone, and `code` makes GetRenzheng
 * answer with that code ("1" again to undo).
 */
function applySwitch(state: ServerState, body: unknown) {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const own = area(state)
  for (const name of ['notice', 'nextUrl', 'signUrl'] as const) {
    const value = body[name]
    if (value === undefined) continue
    if (typeof value !== 'string') throw new Error(`${name} must be text`)
    own[name] = value
  }
  if (body.code !== undefined) {
    if (typeof body.code !== 'string' && typeof body.code !== 'number')
      throw new Error('code must be a number or text')
    own.recordCode = body.code
  }
  if (body.phone === undefined) return { notice: own.notice, nextUrl: own.nextUrl, signUrl: own.signUrl }
  const member = typeof body.phone === 'string' ? state.members.get(body.phone) : undefined
  if (!member) throw new Error('no member with that phone')
  const record = kaihuMember(state, member)
  if (body.zhuangtai !== undefined) {
    if (![NOT_VERIFIED, VERIFIED, UNDER_REVIEW].includes(body.zhuangtai as number))
      throw new Error('zhuangtai must be 0, 1 or 2')
    member.isrenzheng = body.zhuangtai as number
    if (member.isrenzheng === VERIFIED && !record.identity.jiaoyisuoID)
      record.identity.jiaoyisuoID = `OV2024${member.tuijian}`
  }
  if (body.signed !== undefined) {
    if (typeof body.signed !== 'boolean') throw new Error('signed must be true or false')
    record.identity.qianming = body.signed ? uploadUrl('kaihu-sign.svg') : ''
  }
  return verificationRecord(state, member)
}

export function registerKaihuActions(): void {
  defineAction(RECORD_SCRIPT, 'GetRenzheng', (ctx): Reply => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const { recordCode } = area(ctx.state)
    if (String(recordCode) !== '1') return { code: recordCode, msg: '加载失败' }
    return ok(verificationRecord(ctx.state, member), '')
  })

  for (const script of SUBMIT_SCRIPTS) {
    defineAction(script, 'sendRenzheng', sendRenzheng)
    defineAction(script, 'sendRenzheng_qy', sendRenzhengQy)
  }

  defineTestSwitch(AREA, applySwitch)
}
