// Sample members the stand-in starts with. Every start (and every test reset) begins from this list.

/**
 * The one SMS code the stand-in accepts. Code requests "send" nothing; whoever signs in, registers
 * or resets a password by SMS types this code.
 */
export const SMS_CODE = '123456'

export interface MemberSeed {
  phone: string
  password: string
  nickname: string
  /** The member's id, shown as the referrer code. */
  tuijian: string
  avatar: string
  jiancheng: string
  company: string
  isrenzheng: number
  /** Page the app relaunches after sign-in. */
  url: string
  requesturl: string
  websocket: string
}

export const sampleMembers: readonly MemberSeed[] = [
  {
    phone: '13900000001',
    password: 'abc12345',
    nickname: '林晓',
    tuijian: '100001',
    avatar: '',
    jiancheng: '林晓',
    company: '1001',
    isrenzheng: 0,
    url: 'pages/index/index',
    requesturl: '',
    websocket: '',
  },
  {
    // Lands on the second home shell, for tests of a server-chosen landing page.
    phone: '13900000002',
    password: 'abc12345',
    nickname: '周航',
    tuijian: '100002',
    avatar: '',
    jiancheng: '周航',
    company: '1001',
    isrenzheng: 1,
    url: 'pages/index/quvero',
    requesturl: '',
    websocket: '',
  },
]

/** A member who registered through the app: not verified, lands on the home shell. */
export function newMember(phone: string, password: string, tuijian: string, name: string): MemberSeed {
  return {
    phone,
    password,
    nickname: name,
    tuijian,
    avatar: '',
    jiancheng: name,
    company: '1001',
    isrenzheng: 0,
    url: 'pages/index/index',
    requesturl: '',
    websocket: '',
  }
}

/** The guest account comes from the build settings, so the app and the stand-in always agree. */
export function guestMember(phone: string, password: string): MemberSeed {
  return newMember(phone, password, '100000', '游客')
}
