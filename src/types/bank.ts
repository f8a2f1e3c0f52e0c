// Records of the bank-card pages and the bank chooser, narrowed where the server's reply comes in.

/** One bank of the chooser. Banks from the server may carry more fields; they travel on untouched. */
export interface BankOption {
  /** Short code, e.g. "ICBC"; also names the bank's logo picture. */
  value: string
  /** Display name. */
  text: string
  [field: string]: unknown
}

/** One letter of the chooser's grouped list. */
export interface BankGroup {
  letter: string
  data: BankOption[]
}

/** The `data` of `GetBank`: the member's bank record as the binding page edits it. */
export interface BankCardRecord {
  bankxingming: string
  bankname: string
  bankcode: string
  bankkaihucity: string
  bankkaihuzhihang: string
  banklianhanghao: string
  bankcardno: string
  bankphone: string
  /** 0 not signed, 1 signed; 1 or more locks the form. Compared as a number. */
  zhuangtai: number | string
  /** 1 = the card belongs to a type II account. Compared as a number. */
  iserleiyinhangka: number | string
  tishi_msg: string
}

/** The `data` of `GetBankcard`: an empty `bankcardno` means no card is bound. */
export interface BankCardSummary {
  bankname: string
  bankcode: string
  bankcardno: string
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field as text: numbers pass as their digits, anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function flagOf(value: unknown, fallback: number): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' ? value : fallback
}

/** A bank as the chooser hands it on: the whole object, with `value` and `text` as texts. */
export function readBankOption(value: unknown): BankOption | null {
  if (!isRecord(value)) return null
  return { ...value, value: textOf(value.value), text: textOf(value.text) }
}

/** A list of banks; null when it is no list or one of its rows is no record. */
export function readBankOptions(value: unknown): BankOption[] | null {
  if (!Array.isArray(value)) return null
  const banks: BankOption[] = []
  for (const row of value) {
    const bank = readBankOption(row)
    if (!bank) return null
    banks.push(bank)
  }
  return banks
}

/** A grouped list; null when it cannot be read as a whole. */
export function readBankGroups(value: unknown): BankGroup[] | null {
  if (!Array.isArray(value)) return null
  const groups: BankGroup[] = []
  for (const row of value) {
    if (!isRecord(row)) return null
    const data = readBankOptions(row.data)
    if (!data) return null
    groups.push({ letter: textOf(row.letter), data })
  }
  return groups
}

const recordTexts = [
  'bankxingming',
  'bankname',
  'bankcode',
  'bankkaihucity',
  'bankkaihuzhihang',
  'banklianhanghao',
  'bankcardno',
  'bankphone',
  'tishi_msg',
] as const

/** The binding page's record; a field of another type reads as empty (the flags as their defaults). */
export function readBankCardRecord(data: unknown): BankCardRecord | null {
  if (!isRecord(data)) return null
  const texts = Object.fromEntries(recordTexts.map((name) => [name, textOf(data[name])])) as Record<
    (typeof recordTexts)[number],
    string
  >
  return {
    ...texts,
    // A state that cannot be read keeps the form locked, as before any reply.
    zhuangtai: flagOf(data.zhuangtai, 9),
    iserleiyinhangka: flagOf(data.iserleiyinhangka, 0),
  }
}

export function readBankCardSummary(data: unknown): BankCardSummary | null {
  if (!isRecord(data)) return null
  return {
    bankname: textOf(data.bankname),
    bankcode: textOf(data.bankcode),
    bankcardno: textOf(data.bankcardno),
  }
}
