// One ledger per member, shared by every area of the stand-in: the funds account (available and
// frozen funds, and the movements that explain every change of the available funds), the delivery
// value, the signed bank card and the fund password. Both trading desks freeze and release order money
// here and settle their fills here; consignment, fixed-price and mall purchases pay from it; the funds
// pages read it. Money is kept in cents (delivery value in hundredths) so the stand-in never shows
// float noise; replies carry it as two-decimal text.
import { parseDecimal, signOf } from '../src/util/decimal'
import { centsOf, centsText } from './money'
import { marketTimeText } from './price-clock'
import { defineTestSwitch } from './routes'
import { areaState, type ServerState } from './state'

export { centsOf, centsText } from './money'

const AREA = 'member-accounts'

/**
 * The kinds of movement, as the funds list names them. Every change of a member's available funds is
 * one of these, so the funds tab can explain it.
 */
export const MovementKind = {
  deposit: '入金',
  withdrawal: '出金',
  withdrawalFee: '出金手续费',
  /** A listed buy request takes its money out of the available funds. */
  orderFreeze: '委托冻结',
  /** An online opening order (or holding) binds its deposit. */
  depositFreeze: '订金冻结',
  /** A cancelled order gives it back. */
  cancelRelease: '撤单解冻',
  /** A filled buy request gives its frozen money back, and pays the goods at once. */
  fillRelease: '成交解冻',
  purchase: '买入货款',
  sale: '卖出货款',
  fee: '手续费',
  /** Online holdings: the deposit of transferred or delivered units is released. */
  depositRelease: '订金释放',
  transferProfit: '转让盈亏',
  deliveryPayment: '提货货款',
  /** Consignment lots and fixed-price goods bought, and lots sold to another member. */
  goodsPayment: '货款支出',
  goodsIncome: '货款收入',
  shopping: '购物',
  refund: '退款',
} as const

/** One line of the funds movements. */
export interface Movement {
  id: number
  /** Kind of movement as the funds pages filter it, e.g. "入金", "出金", "购物". */
  kind: string
  /** Signed amount in cents: positive adds to the available funds, negative takes from them. */
  cents: number
  /** Available funds after the movement, in cents. */
  balanceAfter: number
  note: string
  time: string
}

export interface BankCard {
  /** Bank name as the bank list names it. */
  bank: string
  /** The full card number; pages show it masked. */
  cardNo: string
  holder: string
  /** Anything else the card pages keep (branch, clearing number, province...). */
  extra: Record<string, string>
}

export interface MemberAccount {
  /** Funds available, in cents. */
  available: number
  /** Funds frozen by open orders and by the deposits online holdings keep bound, in cents. */
  frozen: number
  movements: Movement[]
  /** Delivery value ("提货值") the online mall's goods can be paid with, in hundredths. */
  deliveryValue: number
  bankCard: BankCard | null
  /** The fund password; empty = none set yet. */
  fundPassword: string
}

/** What a member starts with; a test or a later area may change the seeds. */
export interface MemberAccountSeed {
  available: number
  deliveryValue: number
  movements: Array<Omit<Movement, 'id' | 'balanceAfter'>>
  bankCard: BankCard | null
  fundPassword: string
}

// Seed movements are listed oldest first; the last one ends at the seed's balance.
const seeds: Record<string, MemberAccountSeed> = {
  '13900000001': {
    available: 5_000_000,
    deliveryValue: 50_000,
    movements: [
      { kind: MovementKind.deposit, cents: 3_000_000, note: '银行转入', time: '2024-01-15 10:02:11' },
      { kind: MovementKind.shopping, cents: -128_000, note: '商城订单', time: '2024-01-28 14:20:05' },
      { kind: MovementKind.withdrawal, cents: -500_000, note: '转出到银行卡', time: '2024-02-06 09:45:30' },
      { kind: MovementKind.withdrawalFee, cents: -200, note: '', time: '2024-02-06 09:45:30' },
      { kind: MovementKind.goodsIncome, cents: 328_200, note: '寄卖成交', time: '2024-02-14 16:08:00' },
      { kind: MovementKind.deposit, cents: 2_300_000, note: '银行转入', time: '2024-02-20 09:30:00' },
    ],
    bankCard: null,
    fundPassword: '',
  },
  '13900000002': {
    available: 2_000_000,
    deliveryValue: 0,
    movements: [
      { kind: MovementKind.deposit, cents: 2_000_000, note: '银行转入', time: '2024-02-18 15:12:40' },
    ],
    bankCard: null,
    fundPassword: '',
  },
}

const emptySeed: MemberAccountSeed = {
  available: 0,
  deliveryValue: 0,
  movements: [],
  bankCard: null,
  fundPassword: '',
}

// The guest account (its phone is a build setting) is the online line's account: it starts with money
// to trade and delivery value to spend in the online mall.
const guestSeed: MemberAccountSeed = {
  available: 10_000_000,
  deliveryValue: 100_000,
  movements: [
    { kind: MovementKind.deposit, cents: 10_000_000, note: '体验资金', time: '2024-03-01 09:00:00' },
  ],
  bankCard: null,
  fundPassword: '',
}

interface AccountsArea {
  byPhone: Map<string, MemberAccount>
  nextMovementId: number
}

function area(state: ServerState): AccountsArea {
  return areaState<AccountsArea>(state, AREA, () => ({ byPhone: new Map(), nextMovementId: 1 }))
}

function fromSeed(own: AccountsArea, seed: MemberAccountSeed): MemberAccount {
  // the seed's movements end at its balance; walk back to give each its balance after
  let balance = seed.available - seed.movements.reduce((sum, m) => sum + m.cents, 0)
  const movements = seed.movements.map((m) => {
    balance += m.cents
    return { ...m, id: own.nextMovementId++, balanceAfter: balance }
  })
  return {
    available: seed.available,
    frozen: 0,
    movements,
    deliveryValue: seed.deliveryValue,
    bankCard: seed.bankCard ? structuredClone(seed.bankCard) : null,
    fundPassword: seed.fundPassword,
  }
}

/** The member's account, created from its seed on first use after a start or reset. */
export function memberAccount(state: ServerState, phone: string): MemberAccount {
  const own = area(state)
  let account = own.byPhone.get(phone)
  if (!account) {
    const seed = seeds[phone] ?? (phone === state.settings.guestPhone ? guestSeed : emptySeed)
    account = fromSeed(own, seed)
    own.byPhone.set(phone, account)
  }
  return account
}

/**
 * Adds a movement and changes the balance by `cents` (negative takes money away). Refuses, and changes
 * nothing, when a debit is larger than the funds available.
 */
export function moveFunds(
  state: ServerState,
  phone: string,
  cents: number,
  kind: string,
  note = '',
): { ok: true; movement: Movement } | { ok: false } {
  if (!Number.isInteger(cents)) throw new Error('cents must be a whole number')
  const account = memberAccount(state, phone)
  if (account.available + cents < 0) return { ok: false }
  account.available += cents
  return { ok: true, movement: book(state, account, cents, kind, note) }
}

/** Takes (negative) or adds delivery value, in hundredths; refuses, changing nothing, past what is there. */
export function moveDeliveryValue(state: ServerState, phone: string, hundredths: number): boolean {
  if (!Number.isInteger(hundredths)) throw new Error('hundredths must be a whole number')
  const account = memberAccount(state, phone)
  if (account.deliveryValue + hundredths < 0) return false
  account.deliveryValue += hundredths
  return true
}

function book(
  state: ServerState,
  account: MemberAccount,
  cents: number,
  kind: string,
  note: string,
): Movement {
  const movement: Movement = {
    id: area(state).nextMovementId++,
    kind,
    cents,
    balanceAfter: account.available,
    note,
    // the market's clock, so movements and the deals that caused them carry one time
    time: marketTimeText(state),
  }
  account.movements.unshift(movement)
  return movement
}

/**
 * Moves `cents` from the available funds to the frozen ones (an order's money) and books it; refuses,
 * and changes nothing, when not enough is available.
 */
export function freezeFunds(
  state: ServerState,
  phone: string,
  cents: number,
  note = '',
  kind: string = MovementKind.orderFreeze,
): boolean {
  if (!Number.isInteger(cents) || cents < 0) throw new Error('cents must be a whole number ≥ 0')
  const account = memberAccount(state, phone)
  if (account.available < cents) return false
  if (cents === 0) return true
  account.available -= cents
  account.frozen += cents
  book(state, account, -cents, kind, note)
  return true
}

/**
 * Gives frozen funds back to the available ones and books it: a cancelled order's money
 * (`MovementKind.cancelRelease`), a filled one's, or the deposit of online units that leave a holding.
 */
export function releaseFunds(
  state: ServerState,
  phone: string,
  cents: number,
  kind: string = MovementKind.cancelRelease,
  note = '',
): void {
  if (!Number.isInteger(cents) || cents < 0) throw new Error('cents must be a whole number ≥ 0')
  const account = memberAccount(state, phone)
  const back = Math.min(cents, account.frozen)
  if (back === 0) return
  account.frozen -= back
  account.available += back
  book(state, account, back, kind, note)
}

/**
 * Books a charge that may not take more than is there (a fee, a loss): at most the available funds
 * go. Gives what was booked, in cents (0 when nothing was).
 */
export function chargeFunds(
  state: ServerState,
  phone: string,
  cents: number,
  kind: string,
  note = '',
): number {
  if (!Number.isInteger(cents)) throw new Error('cents must be a whole number')
  const account = memberAccount(state, phone)
  const amount = Math.max(cents, -account.available)
  if (amount === 0) return 0
  account.available += amount
  book(state, account, amount, kind, note)
  return amount
}

/** The member's funds as every reply writes them: total, frozen and available, as money text. */
export function fundsFigures(account: MemberAccount): { total: string; frozen: string; available: string } {
  return {
    total: centsText(account.available + account.frozen),
    frozen: centsText(account.frozen),
    available: centsText(account.available),
  }
}

/** The bank signing is done exactly when the member has a signed card. */
export function isSigned(account: MemberAccount): boolean {
  return account.bankCard !== null
}

/** The fund password a withdrawal needs: the member's own, or the build's initial one while none is set. */
export function expectedFundPassword(state: ServerState, account: MemberAccount): string {
  return account.fundPassword || state.settings.initialFundPassword
}

/**
 * Whether the member has a fund password: their own, or the build's initial one while none is set.
 * The security page and the withdrawal page agree on this one rule.
 */
export function hasFundPassword(state: ServerState, account: MemberAccount): boolean {
  return expectedFundPassword(state, account) !== ''
}

/**
 * Movements newest first, as every funds list shows them: in the order they were booked, so each
 * balance is the one below it plus its amount, whatever a test did to the clock.
 */
export function movementsNewestFirst(account: MemberAccount): Movement[] {
  return [...account.movements].sort((a, b) => b.id - a.id)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readYuan(value: unknown, name = 'available'): number {
  const d =
    typeof value === 'number'
      ? parseDecimal(String(value))
      : typeof value === 'string'
        ? parseDecimal(value)
        : null
  const cents = d && signOf(d) >= 0 ? centsOf(d) : null
  if (cents === null) throw new Error(`${name} must be a non-negative amount with at most two decimals`)
  return cents
}

function readCard(value: unknown, holder: string): BankCard | null {
  if (value === null || value === false) return null
  if (value === true)
    return { bank: '中国工商银行', cardNo: '6222020200112233445', holder, extra: { bankcode: 'ICBC' } }
  if (!isRecord(value)) throw new Error('bankCard must be true, null or a card record')
  const { bank, cardNo, holder: name, extra = {} } = value
  if (typeof bank !== 'string' || typeof cardNo !== 'string' || typeof name !== 'string')
    throw new Error('bankCard needs bank, cardNo and holder as text')
  if (!isRecord(extra) || !Object.values(extra).every((v) => typeof v === 'string'))
    throw new Error('bankCard.extra must map names to text')
  return { bank, cardNo, holder: name, extra: { ...(extra as Record<string, string>) } }
}

/**
 * Test switch `member-accounts`. Body: {phone, available?, deliveryValue?, bankCard?, fundPassword?}:
 * `available` in yuan (number or text, e.g. 100.5 or "100.50"; sets the balance without a movement),
 * `deliveryValue` likewise (the delivery value, "提货值"), `bankCard` true
 * for a sample card, a card record {bank, cardNo, holder, extra?}, or null for none; `fundPassword`
 * text ("" = none set, so the initial one applies). Answers the member's state without the password.
 */
function applySwitch(state: ServerState, body: unknown) {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const { phone, available, deliveryValue, bankCard, fundPassword, ...rest } = body
  if (typeof phone !== 'string' || phone === '') throw new Error('phone must be text')
  const unknown = Object.keys(rest)
  if (unknown.length) throw new Error(`unknown field ${unknown[0]}`)
  if (fundPassword !== undefined && typeof fundPassword !== 'string')
    throw new Error('fundPassword must be text')
  // read everything before changing anything, so a bad body changes nothing
  const cents = available === undefined ? undefined : readYuan(available)
  const delivery = deliveryValue === undefined ? undefined : readYuan(deliveryValue, 'deliveryValue')
  const holder = state.members.get(phone)?.nickname ?? ''
  const card = bankCard === undefined ? undefined : readCard(bankCard, holder)

  const account = memberAccount(state, phone)
  if (cents !== undefined) account.available = cents
  if (delivery !== undefined) account.deliveryValue = delivery
  if (card !== undefined) account.bankCard = card
  if (fundPassword !== undefined) account.fundPassword = fundPassword
  return {
    phone,
    available: centsText(account.available),
    deliveryValue: centsText(account.deliveryValue),
    signed: isSigned(account),
    hasFundPassword: hasFundPassword(state, account),
  }
}

export function registerMemberAccountSwitch(): void {
  defineTestSwitch(AREA, applySwitch)
}
