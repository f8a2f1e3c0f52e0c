// Start-up, sign-in, registration and password recovery actions of api/shangcheng.aspx.
import { randomBytes } from 'node:crypto'
import { SMS_CODE, newMember } from '../data/members'
import { defineAction, fail, ok, textField, type Reply } from '../routes'
import { areaState, endSessions, isClosedMember, signIn, type Member, type ServerState } from '../state'

const SCRIPT = 'shangcheng.aspx'
const AREA = 'account'

interface AccountArea {
  /** Proofs of a recovery code (the opaque `ucaozuo`) → the phone they were given for; used once. */
  recoveryTickets: Map<string, string>
}

/**
 * Both recovery steps reach the same map through here: one stores the proof, the other looks it up
 * and deletes it.
 */
function area(state: ServerState): AccountArea {
  return areaState<AccountArea>(state, AREA, () => ({ recoveryTickets: new Map() }))
}

/**
 * Eleven digits starting with 1, with nothing before or after; the second digit may be any.
 */
function isPhone(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

function isPasswordLength(text: string): boolean {
  return text.length >= 6 && text.length <= 20
}

/** A phone number as pages show it: 139****0001. */
export function maskPhone(phone: string): string {
  // Hides the fourth to seventh characters; a text of any length other than 11 comes back
  // unmasked.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/**
 * A member without a `url` of their own is sent to the home shell. The phone goes out twice,
 * masked as `xs_phone` and in full as `phone`.
 */
function userInfo(state: ServerState, member: Member, token: string) {
  return {
    token,
    url: member.url || 'pages/index/index',
    requesturl: member.requesturl,
    websocket: member.websocket,
    app: {
      companyName: state.settings.displayName,
      xiaobiaoti: `${state.settings.storageId.toUpperCase()}000000`,
    },
    company: member.company,
    nickname: member.nickname,
    tuijian: member.tuijian,
    avatar: member.avatar,
    jiancheng: member.jiancheng,
    isrenzheng: member.isrenzheng,
    xs_phone: maskPhone(member.phone),
    phone: member.phone,
  }
}

/**
 * Building the reply calls `signIn` for the token, so credentials must be checked before calling
 * this.
 */
function signedIn(state: ServerState, member: Member): Reply {
  return { code: '1', msg: '登录成功', data: userInfo(state, member, signIn(state, member)) }
}

/** Why a phone cannot register, or "" when it can. */
function registrationRefusal(state: ServerState, phone: string): string {
  if (!isPhone(phone)) return '请输入正确手机号码'
  // Tested before the registered check, so a closed phone gets the message about contacting
  // support.
  if (isClosedMember(state, phone)) return '该手机号已注销，请联系客服恢复'
  if (state.members.has(phone)) return '该手机号已注册'
  return ''
}

/**
 * Takes the highest `tuijian` plus one: 100001 and 100002 give 100003, and no members at all give
 * 100001. A value that is not a number counts as 0. The result also serves as the member's
 * invitation code.
 */
function nextMemberId(state: ServerState): string {
  let highest = 100000
  for (const m of state.members.values()) highest = Math.max(highest, Number(m.tuijian) || 0)
  return String(highest + 1)
}

/**
 * The first failing check, in the order phone, SMS code, password, invitation, decides the
 * message. The member is stored only after all of them pass.
 */
function registerMember(state: ServerState, fields: Record<string, unknown>): Reply {
  const phone = textField(fields, 'regphone')
  const refusal = registrationRefusal(state, phone)
  if (refusal) return fail(refusal)
  if (textField(fields, 'regcode') !== SMS_CODE) return fail('验证码错误')
  const password = textField(fields, 'regpassword')
  if (!isPasswordLength(password)) return fail('请输入正确密码，长度6~20字符')
  const invitation = textField(fields, 'regyaoqingma')
  // The invitation is optional: an empty one skips the check, a filled one must equal some
  // member's `tuijian`.
  if (invitation && ![...state.members.values()].some((m) => m.tuijian === invitation))
    return fail('邀请码不存在')
  state.members.set(phone, newMember(phone, password, nextMemberId(state), maskPhone(phone)))
  return ok(undefined, '注册成功')
}

function recoveryTicket(state: ServerState, fields: Record<string, unknown>): Reply {
  const phone = textField(fields, 'phone')
  if (!state.members.has(phone)) return fail('该手机号未注册')
  if (textField(fields, 'code') !== SMS_CODE) return fail('验证码错误')
  // Twelve random bytes give a 24-character hex text, which the app sends back as `ucaozuo` with
  // the new password.
  const ticket = randomBytes(12).toString('hex')
  area(state).recoveryTickets.set(ticket, phone)
  return { code: '1', msg: '验证成功', data: ticket }
}

function recoverPassword(state: ServerState, fields: Record<string, unknown>): Reply {
  const phone = textField(fields, 'phone')
  const tickets = area(state).recoveryTickets
  const ticket = textField(fields, 'ucaozuo')
  const member = state.members.get(phone)
  // An unknown proof looks up as undefined, which differs from any phone, so it gets the same
  // refusal as a proof given for another number.
  if (!member || tickets.get(ticket) !== phone) return fail('验证已失效，请重新获取验证码')
  const password = textField(fields, 'newpwd')
  if (!isPasswordLength(password)) return fail('请输入正确新密码，长度6~20字符')
  // Deleted only once the password is accepted, so a member who chose one too short can retry with
  // the same proof.
  tickets.delete(ticket)
  member.password = password
  // Whoever knew the old password is signed out too.
  endSessions(state, phone)
  return ok({ url: 'pages/login/login' }, '密码重置成功，请重新登录')
}

export function registerAccountActions(): void {
  // The stored update is the whole reply, code included. It is cloned so that changes to the reply
  // cannot reach the state.
  defineAction(SCRIPT, 'appUpate', ({ state }) => structuredClone(state.update) as Reply)

  // Looks only at the form of the number: an unregistered phone also gets a success here and is
  // refused at sign-in.
  defineAction(SCRIPT, 'SendLoginCode', ({ fields }) =>
    isPhone(textField(fields, 'loginphone'))
      ? { code: '1', msg: '验证码已经发送' }
      : fail('请输入正确手机号码'),
  )

  defineAction(SCRIPT, 'SendLoginUser', ({ fields, state }) => {
    const phone = textField(fields, 'loginphone')
    if (isClosedMember(state, phone)) return fail('该账号已注销')
    const member = state.members.get(phone)
    // Read directly so that a missing mode (undefined) stays distinct from an empty text, which is
    // refused as a wrong mode.
    const mode = fields.islogintype
    if (mode === 'yzm') {
      if (!member) return fail('账号不存在')
      if (textField(fields, 'logincode') !== SMS_CODE) return fail('验证码错误')
      return signedIn(state, member)
    }
    // The guest sign-in sends no mode at all: phone and password as for "pwd".
    if (mode === 'pwd' || mode === undefined) {
      if (!member || textField(fields, 'loginpassword') !== member.password) return fail('账号或密码错误')
      return signedIn(state, member)
    }
    return fail('登录方式错误')
  })

  defineAction(SCRIPT, 'SendRegCode', ({ fields, state }) => {
    // Uses the same phone checks as the registration itself, so both steps refuse a number with
    // the same message.
    const refusal = registrationRefusal(state, textField(fields, 'regphone'))
    return refusal ? fail(refusal) : ok(undefined, '验证码已经发送')
  })

  defineAction(SCRIPT, 'SendRegUser2', ({ fields, state }) => registerMember(state, fields))

  defineAction(SCRIPT, 'SendForgetCode', ({ fields, state }) => {
    const phone = textField(fields, 'phone')
    if (!isPhone(phone)) return fail('请输入正确手机号码')
    return state.members.has(phone) ? ok(undefined, '验证码已经发送') : fail('该手机号未注册')
  })

  defineAction(SCRIPT, 'yanzhengForgetCode', ({ fields, state }) => recoveryTicket(state, fields))

  defineAction(SCRIPT, 'SendForgetPwd', ({ fields, state }) => recoverPassword(state, fields))
}
