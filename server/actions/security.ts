// Security settings (login and fund passwords) and account closing of api/shangcheng.aspx. The fund
// password itself lives in the shared member accounts, where the withdrawal pages check it; a member
// who has set none has the build's initial one, so the page offers to change and reset it.
import { SMS_CODE } from '../data/members'
import { closingTerms } from '../data/security'
import { expectedFundPassword, hasFundPassword, memberAccount } from '../member-accounts'
import { defineMemberAction, fail, ok, textField, type ActionContext, type Reply } from '../routes'
import { areaState, closeMember, endSessions, type Member, type ServerState } from '../state'

const SCRIPT = 'shangcheng.aspx'
const AREA = 'security'

/**
 * The two sets are keyed differently: an acceptance belongs to one session token, while a reset
 * request belongs to the member's phone and so holds across that member's sessions.
 */
interface SecurityArea {
  /** Sessions whose current fund password was accepted; the next change uses the acceptance up. */
  fundPasswordChecked: Set<string>
  /** Members who asked for a fund-password reset code. */
  resetCodeSent: Set<string>
}

function area(state: ServerState): SecurityArea {
  return areaState<SecurityArea>(state, AREA, () => ({
    fundPasswordChecked: new Set(),
    resetCodeSent: new Set(),
  }))
}

/**
 * The password stays text, so leading zeros count: 012345 passes, 12345 does not.
 */
const isFundPassword = (text: string) => /^\d{6}$/.test(text)

const memberAction = (action: string, handler: Parameters<typeof defineMemberAction>[2]) =>
  defineMemberAction(SCRIPT, action, handler)

function checkFundPassword({ fields, state, token }: ActionContext, member: Member): Reply {
  const checked = area(state).fundPasswordChecked
  checked.delete(token)
  const current = expectedFundPassword(state, memberAccount(state, member.phone))
  if (!current) return fail('请先设置资金密码')
  if (textField(fields, 'zjpwd') !== current) return fail('资金密码错误')
  checked.add(token)
  return ok(undefined, '验证成功')
}

function setFundPassword({ fields, state, token }: ActionContext, member: Member): Reply {
  const account = memberAccount(state, member.phone)
  const caozuo = textField(fields, 'caozuo')
  const zjpwd = textField(fields, 'zjpwd')
  const checked = area(state).fundPasswordChecked
  const has = hasFundPassword(state, account)
  if (caozuo === 'sz') {
    if (has) return fail('资金密码已设置')
  } else if (caozuo === 'xg') {
    // A change needs the current password first (the initial one counts), in the same sign-in.
    if (!has || !checked.has(token)) return fail('请先验证原资金密码')
  } else {
    return fail('操作类型错误')
  }
  checked.delete(token)
  if (!isFundPassword(zjpwd)) return fail('资金密码须为6位数字')
  account.fundPassword = zjpwd
  return ok(undefined, caozuo === 'sz' ? '资金密码设置成功' : '资金密码修改成功')
}

function resetFundPassword({ fields, state }: ActionContext, member: Member): Reply {
  const sent = area(state).resetCodeSent
  if (!sent.has(member.phone)) return fail('请先获取验证码')
  if (textField(fields, 'code') !== SMS_CODE) return fail('验证码错误')
  sent.delete(member.phone)
  const account = memberAccount(state, member.phone)
  account.fundPassword = ''
  // Without a password of their own the build's initial one applies again, where the build has one.
  return hasFundPassword(state, account)
    ? ok(undefined, '资金密码已重置为初始资金密码')
    : ok(undefined, '资金密码已重置，请重新设置')
}

/**
 * Checks the old password first, then the new one's length, then that the two differ; the password
 * changes only after all three.
 */
function changeLoginPassword({ fields, state }: ActionContext, member: Member): Reply {
  if (textField(fields, 'oldpwd') !== member.password) return fail('旧密码错误')
  const newpwd = textField(fields, 'newpwd')
  if (newpwd.length < 6 || newpwd.length > 20) return fail('请输入正确新密码，长度6~20字符')
  if (newpwd === member.password) return fail('新密码与旧密码不能一致')
  member.password = newpwd
  // Ends the member's sessions, which is why the reply asks for a new sign-in.
  endSessions(state, member.phone)
  return ok(undefined, '密码修改成功，请重新登录')
}

export function registerSecurityActions(): void {
  memberAction('GetAnquanshezhi', ({ state }, member) =>
    ok({ zijinpwd: hasFundPassword(state, memberAccount(state, member.phone)) ? 'xg' : 'sz' }, ''),
  )
  memberAction('pdZjpwd', checkFundPassword)
  memberAction('shezhiZjpwd', setFundPassword)
  memberAction('SendChongzhiCode', ({ state }, member) => {
    area(state).resetCodeSent.add(member.phone)
    return ok(undefined, '验证码已经发送')
  })
  memberAction('SendChongzhiZJPwd', resetFundPassword)
  memberAction('sendLoginpwd', changeLoginPassword)
  memberAction('GetZhuxiao', () => ok({ tiaokuan: encodeURIComponent(closingTerms) }, ''))
  memberAction('UserZhuxiao', ({ state }, member) => {
    closeMember(state, member.phone)
    return ok(undefined, '账号已注销')
  })
}
