// Sample identity records for account opening. A member's verification state itself is `isrenzheng` of
// the member record (data/members.ts): the sign-in record, the user centre and these pages all read it.

/** An enterprise application as sent. */
export interface EnterpriseSeed {
  name: string
  legalName: string
  legalIdNo: string
  creditCode: string
  mailingAddress: string
  registeredAddress: string
  contactName: string
  contactPhone: string
}

export interface IdentitySeed {
  /** 0 personal, 1 enterprise. */
  userleixing: number
  xingming: string
  identity: string
  idcardface: string
  idcardback: string
  lianxirenxingming: string
  lianxirenphone: string
  email: string
  enterprise: EnterpriseSeed | null
  /** The exchange account number, given when the application is accepted. */
  jiaoyisuoID: string
  /** Address of the member's hand-drawn signature; "" while there is none. */
  qianming: string
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function cardPhoto(label: string, accent: string): string {
  return svg(
    680,
    440,
    `<rect width="680" height="440" rx="24" fill="#f3f6fb"/><rect x="24" y="24" width="632" height="392" rx="18" fill="none" stroke="${accent}" stroke-width="4" opacity="0.5"/>` +
      `<text x="340" y="236" font-size="44" text-anchor="middle" fill="${accent}">${label}</text>`,
  )
}

/** File name → SVG text, served like uploads. */
export const identityPictures: Readonly<Record<string, string>> = {
  'kaihu-face-100002.svg': cardPhoto('身份证人像面', '#305af9'),
  'kaihu-back-100002.svg': cardPhoto('身份证国徽面', '#b03a2e'),
  'kaihu-sign.svg': svg(
    320,
    120,
    '<path d="M20 80 C 50 20, 70 20, 80 70 S 120 110, 140 50 S 190 20, 200 75 S 260 100, 300 40" fill="none" stroke="#222" stroke-width="5" stroke-linecap="round"/>',
  ),
}

export function emptyIdentity(): IdentitySeed {
  return {
    userleixing: 0,
    xingming: '',
    identity: '',
    idcardface: '',
    idcardback: '',
    lianxirenxingming: '',
    lianxirenphone: '',
    email: '',
    enterprise: null,
    jiaoyisuoID: '',
    qianming: '',
  }
}

/**
 * Members with a record from the start: the second sample member is verified and has signed. Their
 * picture fields name files of `identityPictures`.
 */
export const sampleIdentities: Readonly<Record<string, IdentitySeed>> = {
  '13900000002': {
    userleixing: 0,
    xingming: '周航',
    identity: '110101198807150012',
    idcardface: 'kaihu-face-100002.svg',
    idcardback: 'kaihu-back-100002.svg',
    lianxirenxingming: '周敏',
    lianxirenphone: '13900000012',
    email: 'zhouhang@example.com',
    enterprise: null,
    jiaoyisuoID: 'OV20240002',
    qianming: 'kaihu-sign.svg',
  },
}

/** The notice above the application form. */
export const applicationNotice =
  '请填写本人真实有效的身份信息，提交后将进入人工审核，审核结果将在1-3个工作日内通知您。'

/** The terms sent with the record (the pages decode them and show them nowhere). */
export const applicationTerms = '<p>本人承诺所提交的身份信息真实、准确、完整，并同意交易中心依法核验。</p>'

/** Page of the next step after an accepted application, and of the signing step. */
export const DATA_CONFIRMATION_PAGE = '/pages/kaihuShenqing/querenyonghuxx'

/** Where the agreements lead, and the questionnaire's pass and fail pages. */
export const QUESTIONNAIRE_PAGE = '/pages/kaihuShenqing/diaochawenjuan'
export const VIDEO_PAGE = '/pages/kaihuShenqing/shipinrenzheng'
export const REJECTION_PAGE = '/pages/kaihuShenqing/fengxianpinggu'
/** Where a member whose video is in already is sent after the agreements. */
export const ACCOUNT_REVIEW_PAGE = '/pages/kaihuShenqing/kaihushenhe'

/** The trading centre as party A of the agreements: its name after the display name, and its seal. */
export const exchangeNameSuffix = '藏品交易中心'
export const SEAL_PICTURE = 'kaihu-seal.svg'

export const sealPictures: Readonly<Record<string, string>> = {
  [SEAL_PICTURE]: svg(
    240,
    240,
    '<circle cx="120" cy="120" r="110" fill="none" stroke="#c8161d" stroke-width="8"/>' +
      '<circle cx="120" cy="120" r="92" fill="none" stroke="#c8161d" stroke-width="2"/>' +
      '<path d="M120 78 l11 34 h36 l-29 21 l11 34 l-29 -21 l-29 21 l11 -34 l-29 -21 h36 z" fill="#c8161d"/>' +
      '<text x="120" y="200" font-size="22" text-anchor="middle" fill="#c8161d">合同专用章</text>',
  ),
}

/** One two-choice question as the server sends it; `xx_daan` 0 = not answered yet. */
export interface QuestionSeed {
  title: string
  xx1: string
  xx2: string
  /** The correct option: 1 (A) or 2 (B). */
  xx_zqda: 1 | 2
}

export const questionnaireIntro =
  '<p><strong>适当性调查问卷</strong></p><p>为了解您的风险承受能力，保障您的合法权益，请您根据本人实际情况如实作答。全部答对方可进入下一步。</p>'

export const questionnaire: readonly QuestionSeed[] = [
  { title: '您是否已年满18周岁，具有完全民事行为能力？', xx1: '是', xx2: '否', xx_zqda: 1 },
  {
    title: '您是否了解现货购销交易存在价格波动风险，可能造成资金损失？',
    xx1: '了解',
    xx2: '不了解',
    xx_zqda: 1,
  },
  { title: '您用于交易的资金是否为本人合法拥有的自有资金？', xx1: '是', xx2: '否', xx_zqda: 1 },
  { title: '您是否会借款或使用他人资金参与交易？', xx1: '会', xx2: '不会', xx_zqda: 2 },
]
