// Start-up and sign-in actions of api/shangcheng.aspx.
import { SMS_CODE } from '../data/members'
import { defineAction, fail, textField, type Reply } from '../routes'
import { signIn, type Member, type ServerState } from '../state'

const SCRIPT = 'shangcheng.aspx'

function isPhone(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** A phone number as pages show it: 139****0001. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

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

function signedIn(state: ServerState, member: Member): Reply {
  return { code: '1', msg: '登录成功', data: userInfo(state, member, signIn(state, member)) }
}

export function registerAccountActions(): void {
  defineAction(SCRIPT, 'appUpate', ({ state }) => structuredClone(state.update) as Reply)

  defineAction(SCRIPT, 'SendLoginCode', ({ fields }) =>
    isPhone(textField(fields, 'loginphone'))
      ? { code: '1', msg: '验证码已经发送' }
      : fail('请输入正确手机号码'),
  )

  defineAction(SCRIPT, 'SendLoginUser', ({ fields, state }) => {
    const phone = textField(fields, 'loginphone')
    const member = state.members.get(phone)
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
}
