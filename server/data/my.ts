// What each sample member's user centre holds, before any test switch. `isrenzheng` comes from the
// member record itself, so the badge agrees with the sign-in reply.
import type { MyStatusRecord } from '../../src/types/my'

export type MyFlags = Omit<MyStatusRecord, 'isrenzheng'>

/** Members not listed here (the guest among them) see the mall only. */
export const defaultMyFlags: MyFlags = {
  isshenfenzheng: 1,
  shenfenzhengurl: '',
  isshangcheng: 1,
  isxianyu: 0,
  isquverog: 0,
  iszaixian: 0,
  leixing: 1,
}

export const sampleMyFlags: Readonly<Record<string, MyFlags>> = {
  // Listed-goods member, not yet verified: account opening from "实名认证".
  '13900000001': {
    isshenfenzheng: 1,
    shenfenzhengurl: '',
    isshangcheng: 1,
    isxianyu: 1,
    isquverog: 1,
    iszaixian: 0,
    leixing: 1,
  },
  // Verified member of both lines; the identity step lives on a page the server names.
  '13900000002': {
    isshenfenzheng: '0',
    shenfenzhengurl: 'pages/certification/certification?lx=1',
    isshangcheng: 1,
    isxianyu: 0,
    isquverog: 1,
    iszaixian: 1,
    leixing: 3,
  },
}
