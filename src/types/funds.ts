// Records of the funds screens, with the readers that narrow a reply's `data` at the boundary.
// Figures are shown exactly as the server sends them; a field of another type reads as "".

/** A money figure as sent: text or number. */
export type Figure = string | number

/** A flag as sent: the number 1 and the text "1" mean the same. */
export type Flag = string | number

/** The `data` of `GetZijin`: the funds tab's figures and whether the bank signing is done. */
export interface AccountFunds {
  allzichan: Figure
  zhanghuzijin: Figure
  dongjiezijin: Figure
  keyongzijin: Figure
  /** 1 = signed. */
  isbankqianyue: Flag
}

/** One line of `data.zijinmx` in a `GetZijinMX` reply. */
export interface FundsMovement {
  caozuotxt: string
  time: string
  /** Signed amount: negative = money out. */
  money_bd: Figure
  /** Balance after the movement. */
  money_h: Figure
}

/** The `data` of `GetRecharge`: the account a member transfers deposits to. */
export interface PayeeAccount {
  kaihuhang: string
  zhanghao: string
  huming: string
  isbankqianyue: Flag
}

/** The `data` of `GetZijinCJ`: what the withdrawal page needs. */
export interface WithdrawalFunds {
  keyongzijin: Figure
  isbankqianyue: Flag
}

/** The `data` of `GetZijinXx` on the online line. */
export interface FundsSummary {
  yue: Figure
  kyyue: Figure
  /** Risk ratio in percent. */
  fengxianlv: Figure
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function figure(value: unknown): Figure {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : ''
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function readAccountFunds(data: unknown): AccountFunds | null {
  if (!isRecord(data)) return null
  return {
    allzichan: figure(data.allzichan),
    zhanghuzijin: figure(data.zhanghuzijin),
    dongjiezijin: figure(data.dongjiezijin),
    keyongzijin: figure(data.keyongzijin),
    isbankqianyue: figure(data.isbankqianyue),
  }
}

/** The movements of a `GetZijinMX` reply in the server's order; null when the list is missing. */
export function readMovements(data: unknown): FundsMovement[] | null {
  if (!isRecord(data) || !Array.isArray(data.zijinmx)) return null
  return data.zijinmx.filter(isRecord).map((m) => ({
    caozuotxt: text(m.caozuotxt),
    time: text(m.time),
    money_bd: figure(m.money_bd),
    money_h: figure(m.money_h),
  }))
}

export function readPayeeAccount(data: unknown): PayeeAccount | null {
  if (!isRecord(data)) return null
  return {
    kaihuhang: text(data.kaihuhang),
    zhanghao: text(data.zhanghao),
    huming: text(data.huming),
    isbankqianyue: figure(data.isbankqianyue),
  }
}

export function readWithdrawalFunds(data: unknown): WithdrawalFunds | null {
  if (!isRecord(data)) return null
  return { keyongzijin: figure(data.keyongzijin), isbankqianyue: figure(data.isbankqianyue) }
}

/** The whole record replaces the page's, so a missing field shows empty. */
export function readFundsSummary(data: unknown): FundsSummary | null {
  if (!isRecord(data)) return null
  return { yue: figure(data.yue), kyyue: figure(data.kyyue), fengxianlv: figure(data.fengxianlv) }
}
