// Account opening: the member's identity record and how far the member has come. GetRenzheng and
// GetQianming on api/shangcheng.aspx; sendRenzheng and sendRenzheng_qy on api/shangcheng.aspx (real-name
// page) and api/userkaihu.aspx (application); GetQianshuxieyi, qianshuXieyi and GetWenJuan on
// api/userkaihu.aspx; the signature upload (api/upload_imgs_qm.ashx) and the video statement
// (api/upload_imgs.ashx). The verification state is the member record's `isrenzheng`, so the sign-in
// record and the user centre always agree with these pages.
import { publishSamplePictures, UPLOAD_PATH, uploadUrl } from '../api'
import {
  ACCOUNT_REVIEW_PAGE,
  DATA_CONFIRMATION_PAGE,
  QUESTIONNAIRE_PAGE,
  REJECTION_PAGE,
  SEAL_PICTURE,
  VIDEO_PAGE,
  applicationNotice,
  applicationTerms,
  emptyIdentity,
  exchangeNameSuffix,
  identityPictures,
  questionnaire,
  questionnaireIntro,
  sampleIdentities,
  sealPictures,
  type IdentitySeed,
} from '../data/kaihu'
import { enterpriseRequired, personalRequired, type RequiredField } from '../../src/types/kaihu'
import { timeText } from '../../src/util/time'
import {
  defineAction,
  defineMemberAction,
  defineTestSwitch,
  defineUploadReply,
  fail,
  ok,
  sessionMember,
  signInExpired,
  textField,
  type ActionContext,
  type Reply,
  type UploadContext,
} from '../routes'
import { areaState, memberOfToken, type Member, type ServerState } from '../state'
import { maskPhone } from './account'

const RECORD_SCRIPT = 'shangcheng.aspx'
const SUBMIT_SCRIPTS = ['shangcheng.aspx', 'userkaihu.aspx'] as const
const STEPS_SCRIPT = 'userkaihu.aspx'
const AREA = 'kaihu'

/** Verification states, as `isrenzheng` and `zhuangtai` carry them. */
export const NOT_VERIFIED = 0
export const VERIFIED = 1
export const UNDER_REVIEW = 2

/**
 * Steps of account opening, in order: "application" until an application is accepted, "confirmation"
 * until the member has signed by hand, "agreement" until the agreements are accepted, "questionnaire"
 * until the video statement is in (the app grades the questionnaire itself), then "review".
 */
export const kaihuSteps = ['application', 'confirmation', 'agreement', 'questionnaire', 'review'] as const
export type KaihuStep = (typeof kaihuSteps)[number]

export interface KaihuMember {
  identity: IdentitySeed
  step: KaihuStep
  /** The day the agreements were accepted ("" before). */
  agreedOn: string
  /** Address of the uploaded video statement ("" before). */
  video: string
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
  /** Where accepted agreements lead. */
  agreementNextUrl: string
  /** The questionnaire's pass and fail pages. */
  passUrl: string
  failUrl: string
}

function area(state: ServerState): KaihuArea {
  return areaState<KaihuArea>(state, AREA, () => ({
    members: new Map(),
    notice: applicationNotice,
    nextUrl: DATA_CONFIRMATION_PAGE,
    signUrl: DATA_CONFIRMATION_PAGE,
    recordCode: '1',
    agreementNextUrl: QUESTIONNAIRE_PAGE,
    passUrl: VIDEO_PAGE,
    failUrl: REJECTION_PAGE,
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
  // every answer reads the record through here, and the sample records point at these pictures
  publishSamplePictures(state, identityPictures)
  const { members } = area(state)
  let own = members.get(member.phone)
  if (!own) {
    own = {
      identity: seededIdentity(member.phone),
      step: member.isrenzheng === NOT_VERIFIED ? 'application' : 'confirmation',
      agreedOn: '',
      video: '',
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
    // The enterprise application as sent, for the data confirmation; empty for a personal member.
    qiye_name: r.enterprise?.name ?? '',
    qiye_legalName: r.enterprise?.legalName ?? '',
    qiye_legalIdNo: r.enterprise?.legalIdNo ?? '',
    qiye_creditCode: r.enterprise?.creditCode ?? '',
    qiye_mailingAddress: r.enterprise?.mailingAddress ?? '',
    qiye_registeredAddress: r.enterprise?.registeredAddress ?? '',
    qiye_lianxirenxingming: r.enterprise?.contactName ?? '',
    qiye_lianxirenphone: r.enterprise?.contactPhone ?? '',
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

/** Today as the agreements show the signing day: "2024-03-05". */
function today(): string {
  return timeText().slice(0, 10)
}

function signatureState(own: KaihuMember) {
  const imgurl = own.identity.qianming
  return { zhuangtai: imgurl ? 1 : 0, imgurl }
}

/** The hand-drawn signature: kept as the member's, and the confirmation step is done. */
function signatureUpload({ token, state, url, type }: UploadContext): Reply {
  const member = memberOfToken(state, token)
  if (!member) return signInExpired
  if (!type.startsWith('image/')) return fail('请上传签名图片')
  const own = kaihuMember(state, member)
  own.identity.qianming = url
  if (own.step === 'confirmation') own.step = 'agreement'
  return ok(signatureState(own), '签名成功')
}

/** A video to the photo upload is the member's video statement: it goes to manual review. */
function videoUpload({ token, state, url, type }: UploadContext): Reply | undefined {
  if (!type.startsWith('video/')) return undefined
  const member = memberOfToken(state, token)
  if (!member) return signInExpired
  const own = kaihuMember(state, member)
  own.video = url
  own.step = 'review'
  return ok({ url }, '上传成功')
}

function agreementRecord(state: ServerState, own: KaihuMember) {
  publishSamplePictures(state, sealPictures)
  return {
    imgurl: own.identity.qianming,
    qianshuday: own.agreedOn || today(),
    jiaoyisuoname: state.settings.displayName + exchangeNameSuffix,
    jiaoyisuoimgurl: uploadUrl(SEAL_PICTURE),
  }
}

function acceptAgreements(ctx: ActionContext, own: KaihuMember): Reply {
  if (own.identity.qianming === '') return fail('请先完成手写签名')
  own.agreedOn ||= today()
  // A member whose video is in already is only told that the data are under review.
  if (own.step === 'review') return ok({ url: ACCOUNT_REVIEW_PAGE }, '签署成功')
  if (own.step === 'confirmation' || own.step === 'agreement') own.step = 'questionnaire'
  return ok({ url: area(ctx.state).agreementNextUrl }, '签署成功')
}

function questionnaireRecord(state: ServerState) {
  const { passUrl, failUrl } = area(state)
  return {
    tishi: encodeURIComponent(questionnaireIntro),
    list: questionnaire.map((q) => ({ ...q, xx_daan: 0 })),
    url_dd: passUrl,
    url_dc: failUrl,
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const switchTexts = ['notice', 'nextUrl', 'signUrl', 'agreementNextUrl', 'passUrl', 'failUrl'] as const

/**
 * Body: {phone, zhuangtai?, signed?, step?, notice?, nextUrl?, signUrl?, agreementNextUrl?, passUrl?,
 * failUrl?, code?}. `zhuangtai` sets the member's state (1 approves an application and gives an exchange
 * account number), `signed` gives or takes the signature, `step` sets how far the member has come; the
 * texts and paths are set for everyone, and `code` makes GetRenzheng answer with that code ("1" again to
 * undo). With a phone the answer is the member's record with `step`, `video` and `agreedOn`.
 */
function applySwitch(state: ServerState, body: unknown) {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const own = area(state)
  for (const name of switchTexts) {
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
  if (body.phone === undefined) return Object.fromEntries(switchTexts.map((name) => [name, own[name]]))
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
  if (body.step !== undefined) {
    if (!(kaihuSteps as readonly unknown[]).includes(body.step))
      throw new Error(`step must be one of ${kaihuSteps.join(', ')}`)
    record.step = body.step as KaihuStep
  }
  const { step, video, agreedOn } = record
  return { ...verificationRecord(state, member), step, video, agreedOn }
}

export function registerKaihuActions(): void {
  defineMemberAction(RECORD_SCRIPT, 'GetRenzheng', (ctx, member): Reply => {
    const { recordCode } = area(ctx.state)
    if (String(recordCode) !== '1') return { code: recordCode, msg: '加载失败' }
    return ok(verificationRecord(ctx.state, member), '')
  })

  defineMemberAction(RECORD_SCRIPT, 'GetQianming', (ctx, member) =>
    ok(signatureState(kaihuMember(ctx.state, member)), ''),
  )
  defineMemberAction(STEPS_SCRIPT, 'GetQianshuxieyi', (ctx, member) =>
    ok(agreementRecord(ctx.state, kaihuMember(ctx.state, member)), ''),
  )
  defineMemberAction(STEPS_SCRIPT, 'qianshuXieyi', (ctx, member) =>
    acceptAgreements(ctx, kaihuMember(ctx.state, member)),
  )
  defineMemberAction(STEPS_SCRIPT, 'GetWenJuan', (ctx) => ok(questionnaireRecord(ctx.state), ''))
  defineUploadReply('upload_imgs_qm.ashx', signatureUpload)
  defineUploadReply('upload_imgs.ashx', videoUpload)

  for (const script of SUBMIT_SCRIPTS) {
    defineAction(script, 'sendRenzheng', sendRenzheng)
    defineAction(script, 'sendRenzheng_qy', sendRenzhengQy)
  }

  defineTestSwitch(AREA, applySwitch)
}
