// The funds screens: figures, movements, the deposit account and withdrawals on api/quvero.aspx, and
// the online line's funds summary on api/zaixian.aspx. All of it reads the shared member accounts; the
// risk ratio is the online line's own, the one figure its trading tab shows too.
import { signOf } from '../../src/util/decimal'
import { parseWithdrawalAmount, withdrawalFee } from '../../src/util/withdrawal'
import { payeeAccount } from '../data/funds'
import {
  centsOf,
  centsText,
  expectedFundPassword,
  fundsFigures,
  isSigned,
  memberAccount,
  movementsNewestFirst,
  moveFunds,
  MovementKind,
  type MemberAccount,
  type Movement,
} from '../member-accounts'
import {
  defineAction,
  fail,
  ok,
  sessionMember,
  signInExpired,
  textField,
  type ActionContext,
  type Reply,
} from '../routes'
import { riskRatioText } from './online'

const LISTED = 'quvero.aspx'
const ONLINE = 'zaixian.aspx'

/**
 * The replies carry the signed state as 1 or 0, not as a boolean.
 */
const signedFlag = (account: MemberAccount) => (isSigned(account) ? 1 : 0)

/** The handler's member account, or the sign-in-expired reply. */
function withAccount(handle: (account: MemberAccount, ctx: ActionContext, phone: string) => Reply) {
  // The member and the account are looked up on each request, not at registration, so a handler
  // wrapped here runs only for a signed-in member and needs no check of its own.
  return (ctx: ActionContext): Reply => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    return handle(memberAccount(ctx.state, member.phone), ctx, member.phone)
  }
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/

/** `xzday`: "" for every day, or "start,end" as YYYY-MM-DD, both days included; null when malformed. */
export function dayRange(xzday: string): { from: string; to: string } | null | 'all' {
  // An empty field and a malformed one must stay distinct: 'all' switches the filter off, while
  // null makes GetZijinMX fail.
  if (xzday === '') return 'all'
  const [from, to, ...more] = xzday.split(',')
  // A third part or a missing second one is malformed, so a single day has to be sent twice, as
  // "2024-05-01,2024-05-01".
  if (more.length || !dayPattern.test(from) || !dayPattern.test(to ?? '')) return null
  // Zero-padded year-month-day text sorts in date order, so plain string comparison works. A
  // reversed pair is swapped rather than refused.
  return from <= to ? { from, to } : { from: to, to: from }
}

function movementRow(m: Movement) {
  return {
    caozuotxt: m.kind,
    time: m.time,
    money_bd: centsText(m.cents),
    money_h: centsText(m.balanceAfter),
  }
}

export function registerFundsActions(): void {
  defineAction(
    LISTED,
    'GetZijin',
    withAccount((a) => {
      const { total, frozen, available } = fundsFigures(a)
      return ok({
        allzichan: total,
        zhanghuzijin: total,
        dongjiezijin: frozen,
        keyongzijin: available,
        isbankqianyue: signedFlag(a),
      })
    }),
  )

  defineAction(
    LISTED,
    'GetZijinMX',
    withAccount((a, ctx) => {
      const range = dayRange(textField(ctx.fields, 'xzday'))
      if (range === null) return fail('日期格式不正确')
      const rows = movementsNewestFirst(a).filter((m) => {
        if (range === 'all') return true
        const day = m.time.slice(0, 10)
        return day >= range.from && day <= range.to
      })
      return ok({ zijinmx: rows.map(movementRow) })
    }),
  )

  defineAction(
    LISTED,
    'GetRecharge',
    withAccount((a) => ok({ ...payeeAccount, isbankqianyue: signedFlag(a) })),
  )

  defineAction(
    LISTED,
    'GetZijinCJ',
    withAccount((a) => ok({ keyongzijin: centsText(a.available), isbankqianyue: signedFlag(a) })),
  )

  defineAction(
    LISTED,
    'SendMyTixian',
    withAccount((a, ctx, phone) => {
      if (!isSigned(a)) return fail('请先完成银行签约')
      const amount = parseWithdrawalAmount(textField(ctx.fields, 'tx_jine'))
      const amountCents = amount && signOf(amount) > 0 ? centsOf(amount) : null
      if (amountCents === null) return fail('请输入正确出金资金')
      const expected = expectedFundPassword(ctx.state, a)
      if (!expected || textField(ctx.fields, 'tx_pwd') !== expected) return fail('资金密码错误')
      // The fee goes on top of the amount, by the band of the funds available before the request.
      const fee = withdrawalFee(centsText(a.available))
      const feeCents = fee ? centsOf(fee) : null
      if (feeCents === null) return fail('请输入正确出金资金')
      if (amountCents + feeCents > a.available)
        return fail(`可用资金不足，本次出金手续费${centsText(feeCents)}元`)
      moveFunds(ctx.state, phone, -amountCents, MovementKind.withdrawal, '转出到银行卡')
      moveFunds(ctx.state, phone, -feeCents, MovementKind.withdrawalFee)
      return ok(undefined, '申请成功')
    }),
  )

  defineAction(
    ONLINE,
    'GetZijinXx',
    withAccount((a, ctx, phone) => {
      const { total, available } = fundsFigures(a)
      return ok({ yue: total, kyyue: available, fengxianlv: riskRatioText(ctx.state, phone) })
    }),
  )
}
