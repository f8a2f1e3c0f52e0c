// The banks the stand-in offers: a hot list and the banks grouped by the first letter of their pinyin.

export interface BankSeed {
  /**
   * Short code of the bank. A bank in both lists carries the same code and name in each, as two
   * separate literals: 'COMM' is 交通银行 in the hot list and again under J, so an edit to one has to
   * be repeated in the other.
   */
  value: string
  /**
   * Chinese display name. Its first character, not the code, decides the group: 东莞银行 has the code
   * 'BOD' but sits under D (dong), and 恒丰银行, 'EGBANK', under H (heng).
   */
  text: string
}

/**
 * One letter's section of the full list. A letter without banks has no entry at all, rather than
 * one with empty `data`.
 */
export interface BankGroupSeed {
  /**
   * One capital letter, unique among the groups; the type accepts any string, so the data itself
   * has to keep this.
   */
  letter: string
  /**
   * Typed as a mutable array: the `readonly` on `sampleBankGroups` covers only the outer list, so
   * copy this before sorting or adding, or the shared seed changes.
   */
  data: BankSeed[]
}

// Shorter than the app's own default list, and in another order: the reply replaces that list whole.
export const sampleBankHot: readonly BankSeed[] = [
  { value: 'ICBC', text: '中国工商银行' },
  { value: 'CCB', text: '中国建设银行' },
  { value: 'ABC', text: '中国农业银行' },
  { value: 'BOC', text: '中国银行' },
  { value: 'CMB', text: '招商银行' },
  { value: 'COMM', text: '交通银行' },
  { value: 'PSBC', text: '中国邮政储蓄银行' },
  { value: 'CIB', text: '兴业银行' },
]

/**
 * Groups are written out in alphabetical order by hand; nothing here sorts them. All eight hot
 * banks appear again below, seven of them under X and Z.
 */
export const sampleBankGroups: readonly BankGroupSeed[] = [
  {
    letter: 'B',
    data: [
      { value: 'BJBANK', text: '北京银行' },
      { value: 'BJRCB', text: '北京农商银行' },
    ],
  },
  {
    letter: 'C',
    data: [
      { value: 'CQBANK', text: '重庆银行' },
      { value: 'CDCB', text: '成都银行' },
      { value: 'CSCB', text: '长沙银行' },
    ],
  },
  {
    letter: 'D',
    data: [
      { value: 'BOD', text: '东莞银行' },
      { value: 'DLB', text: '大连银行' },
    ],
  },
  {
    letter: 'G',
    data: [
      { value: 'GDB', text: '广发银行' },
      { value: 'GCB', text: '广州银行' },
      { value: 'GYCB', text: '贵阳银行' },
    ],
  },
  {
    letter: 'H',
    data: [
      { value: 'HXBANK', text: '华夏银行' },
      { value: 'HZCB', text: '杭州银行' },
      { value: 'HSBANK', text: '徽商银行' },
      { value: 'EGBANK', text: '恒丰银行' },
    ],
  },
  {
    letter: 'J',
    data: [
      { value: 'COMM', text: '交通银行' },
      { value: 'JSBANK', text: '江苏银行' },
      { value: 'JXRCU', text: '江西省农村商业银行' },
    ],
  },
  {
    letter: 'N',
    data: [
      { value: 'NJCB', text: '南京银行' },
      { value: 'NBBANK', text: '宁波银行' },
    ],
  },
  {
    letter: 'P',
    data: [
      { value: 'SPABANK', text: '平安银行' },
      { value: 'SPDB', text: '浦发银行' },
    ],
  },
  {
    letter: 'Q',
    data: [{ value: 'QDCCB', text: '青岛银行' }],
  },
  {
    letter: 'S',
    data: [
      { value: 'SHBANK', text: '上海银行' },
      { value: 'SHRCB', text: '上海农商银行' },
    ],
  },
  {
    letter: 'X',
    data: [
      { value: 'CIB', text: '兴业银行' },
      { value: 'XMBANK', text: '厦门银行' },
    ],
  },
  {
    letter: 'Z',
    data: [
      { value: 'ICBC', text: '中国工商银行' },
      { value: 'BOC', text: '中国银行' },
      { value: 'ABC', text: '中国农业银行' },
      { value: 'CCB', text: '中国建设银行' },
      { value: 'PSBC', text: '中国邮政储蓄银行' },
      { value: 'CMB', text: '招商银行' },
      { value: 'CEB', text: '中国光大银行' },
      { value: 'CITIC', text: '中信银行' },
      { value: 'CMBC', text: '中国民生银行' },
      { value: 'CZBANK', text: '浙商银行' },
    ],
  },
]

/** The notice strip above the binding form. */
export const bindingNotice = '请绑定本人名下的储蓄卡，签约后用于入金和出金。'
