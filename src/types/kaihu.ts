// Records of account opening: the member's verification record (`GetRenzheng`), the reply to a
// real-name submit and the ID-photo event, with the readers that narrow them at the boundary.

/** A state or flag as the server sends it: a number or its digits. */
export type FlagValue = string | number

/** Suffix of the global event with which the ID-photo cropper hands back an uploaded photo. */
export const ID_PHOTO_EVENT = '_emit_renzheng'

/** The ID-photo event's record. */
export interface IdPhotoEvent {
  /** Address of the uploaded photo, as the upload answered it. */
  data: unknown
  /** The card side as text: "1" portrait side, "2" national-emblem side. */
  index: unknown
}

/** The `data` of `GetRenzheng`. */
export interface VerificationRecord {
  /** 0 not verified (form), 1 verified, 2 under review. */
  zhuangtai: FlagValue
  /** 0 personal, 1 enterprise: the form tab shown first. */
  userleixing: FlagValue
  xingming: string
  /** The ID number in full; only the form shows it. */
  identity: string
  idcardface: string
  idcardback: string
  isrenxiang: FlagValue
  isguohui: FlagValue
  lianxirenxingming: string
  lianxirenphone: string
  email: string
  tishi_msg: string
  xs_jiaoyisuoID: string
  xs_phone: string
  /** The ID number as the verified screen shows it. */
  xs_shenfenzheng: string
  xs_isqianming: FlagValue
  xs_qianming: string
  /** Page path of the signing step; may be empty. */
  url: string
  /** Terms, URI-encoded. */
  tiaokuan: string
}

/** The `data` of a successful `sendRenzheng` or `sendRenzheng_qy`. */
export interface RealNameSubmitResult {
  zhuangtai: FlagValue
  /** Page path of the next step; may be empty. */
  url: string
}

/** A required text field and the toast when it is empty. */
export type RequiredField<T extends string = string> = readonly [field: T, toast: string]

/** The personal form's text fields, tested in this order before the photos. */
export const personalRequired = [
  ['xingming', '请输入身份证姓名'],
  ['identity', '请输入身份证号码'],
  ['lianxirenxingming', '请输入联系人姓名'],
  ['lianxirenphone', '请输入联系人电话'],
] as const satisfies ReadonlyArray<RequiredField>

/** The enterprise form's fields, tested in this order (the e-mail is not). */
export const enterpriseRequired = [
  ['qiye_name', '请输入企业名称'],
  ['qiye_legalName', '请输入法人姓名'],
  ['qiye_legalIdNo', '请输入法人身份证号'],
  ['qiye_creditCode', '请输入组织信用代码'],
  ['qiye_mailingAddress', '请输入公司通讯地址'],
  ['qiye_registeredAddress', '请输入注册地址'],
  ['qiye_lianxirenxingming', '请输入联系人姓名'],
  ['qiye_lianxirenphone', '请输入联系人电话'],
] as const satisfies ReadonlyArray<RequiredField>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function flag(value: unknown, fallback: FlagValue): FlagValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : fallback
}

/** The record of a `GetRenzheng` reply; fields missing or of another type read as empty or 0. */
export function readVerificationRecord(data: unknown): VerificationRecord | null {
  if (!isRecord(data)) return null
  return {
    // No state at all matches no screen.
    zhuangtai: flag(data.zhuangtai, 9),
    userleixing: flag(data.userleixing, 0),
    xingming: text(data.xingming),
    identity: text(data.identity),
    idcardface: text(data.idcardface),
    idcardback: text(data.idcardback),
    isrenxiang: flag(data.isrenxiang, 0),
    isguohui: flag(data.isguohui, 0),
    lianxirenxingming: text(data.lianxirenxingming),
    lianxirenphone: text(data.lianxirenphone),
    email: text(data.email),
    tishi_msg: text(data.tishi_msg),
    xs_jiaoyisuoID: text(data.xs_jiaoyisuoID),
    xs_phone: text(data.xs_phone),
    xs_shenfenzheng: text(data.xs_shenfenzheng),
    xs_isqianming: flag(data.xs_isqianming, 0),
    xs_qianming: text(data.xs_qianming),
    url: text(data.url),
    tiaokuan: text(data.tiaokuan),
  }
}

/** The identity data as applied: the real-name screen and the data confirmation both show them. */
export type AppliedIdentity = Pick<
  VerificationRecord,
  | 'xingming'
  | 'identity'
  | 'idcardface'
  | 'idcardback'
  | 'isrenxiang'
  | 'isguohui'
  | 'lianxirenxingming'
  | 'lianxirenphone'
>

/** Copies the identity data of a record; a contact that comes back empty leaves the one shown. */
export function takeAppliedIdentity(target: AppliedIdentity, r: VerificationRecord): void {
  target.xingming = r.xingming
  target.identity = r.identity
  target.idcardface = r.idcardface
  target.idcardback = r.idcardback
  target.isrenxiang = r.isrenxiang
  target.isguohui = r.isguohui
  if (r.lianxirenxingming !== '') target.lianxirenxingming = r.lianxirenxingming
  if (r.lianxirenphone !== '') target.lianxirenphone = r.lianxirenphone
}

/** The result of a successful submit; null when the reply carries no state. */
export function readSubmitResult(data: unknown): RealNameSubmitResult | null {
  if (!isRecord(data)) return null
  const zhuangtai = flag(data.zhuangtai, '')
  if (zhuangtai === '') return null
  return { zhuangtai, url: text(data.url) }
}

/** A state compared as a number, as the screens are chosen: digits count, anything else is NaN. */
export function stateNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number.NaN
  return Number(value)
}

/** The enterprise application as the record carries it back, for the data confirmation. */
export interface EnterpriseRecord {
  qiye_name: string
  qiye_legalName: string
  qiye_legalIdNo: string
  qiye_creditCode: string
  qiye_mailingAddress: string
  qiye_registeredAddress: string
  qiye_lianxirenxingming: string
  qiye_lianxirenphone: string
}

export const enterpriseRecordFields = [
  'qiye_name',
  'qiye_legalName',
  'qiye_legalIdNo',
  'qiye_creditCode',
  'qiye_mailingAddress',
  'qiye_registeredAddress',
  'qiye_lianxirenxingming',
  'qiye_lianxirenphone',
] as const satisfies ReadonlyArray<keyof EnterpriseRecord>

/** The enterprise fields of a `GetRenzheng` record; a field the server does not send reads as "". */
export function readEnterpriseRecord(data: unknown): EnterpriseRecord {
  const record = isRecord(data) ? data : {}
  return Object.fromEntries(
    enterpriseRecordFields.map((field) => [field, text(record[field])]),
  ) as unknown as EnterpriseRecord
}

/** The `data` of `GetQianming` and of the signature upload. */
export interface SignatureState {
  /** 0 not signed yet, 1 signed; the signature page starts at 9 (nothing loaded). */
  zhuangtai: FlagValue
  /** Address of the stored signature picture; "" when none. */
  imgurl: string
}

export function readSignatureState(data: unknown): SignatureState | null {
  if (!isRecord(data)) return null
  return { zhuangtai: flag(data.zhuangtai, 9), imgurl: text(data.imgurl) }
}

/** The `data` of `GetQianshuxieyi`. */
export interface AgreementSigningRecord {
  /** The member's stored signature picture; "" when none. */
  imgurl: string
  /** The signing day, shown as it comes. */
  qianshuday: string
  /** The trading centre's name (party A). */
  jiaoyisuoname: string
  /** The trading centre's seal picture; "" when none. */
  jiaoyisuoimgurl: string
}

export function readAgreementRecord(data: unknown): AgreementSigningRecord | null {
  if (!isRecord(data)) return null
  return {
    imgurl: text(data.imgurl),
    qianshuday: text(data.qianshuday),
    jiaoyisuoname: text(data.jiaoyisuoname),
    jiaoyisuoimgurl: text(data.jiaoyisuoimgurl),
  }
}

/** The `url` of a reply's data ({url}: the next page, or the uploaded video); "" when there is none. */
export function readReplyUrl(data: unknown): string {
  return isRecord(data) ? text(data.url) : ''
}

/** One two-choice question of the suitability questionnaire. */
export interface QuestionnaireItem {
  title: string
  xx1: string
  xx2: string
  /** The member's answer: 0 none, 1 option A, 2 option B; missing when the server sent none. */
  xx_daan?: FlagValue
  /** The correct answer, 1 (A) or 2 (B); missing when the server sent none. */
  xx_zqda?: FlagValue
}

/** The `data` of `GetWenJuan`. */
export interface QuestionnaireRecord {
  /** The introduction, rich text, URI-encoded. */
  tishi: string
  list: QuestionnaireItem[]
  /** Opened when every question is answered correctly. */
  url_dd: string
  /** Opened when every question is answered but one at least is wrong. */
  url_dc: string
}

// A missing answer stays missing: it equals no number, which the grading relies on.
function optionalFlag(value: unknown): FlagValue | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined
}

function readQuestion(value: unknown): QuestionnaireItem | null {
  if (!isRecord(value)) return null
  const item: QuestionnaireItem = { title: text(value.title), xx1: text(value.xx1), xx2: text(value.xx2) }
  const answer = optionalFlag(value.xx_daan)
  const correct = optionalFlag(value.xx_zqda)
  if (answer !== undefined) item.xx_daan = answer
  if (correct !== undefined) item.xx_zqda = correct
  return item
}

export function readQuestionnaire(data: unknown): QuestionnaireRecord | null {
  if (!isRecord(data)) return null
  const list = Array.isArray(data.list) ? data.list : []
  return {
    tishi: text(data.tishi),
    list: list.map(readQuestion).filter((q): q is QuestionnaireItem => q !== null),
    url_dd: text(data.url_dd),
    url_dc: text(data.url_dc),
  }
}
