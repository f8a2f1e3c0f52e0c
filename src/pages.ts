// The page table: every page path with its title, in table order; the entry page comes first.
// A page whose screen is built has `load`, a lazy import, so its code arrives only when it is opened.
import type { Component } from 'vue'

export interface PageEntry {
  path: string
  /** The page's own title; empty means the default title. */
  title: string
  /** The system back action on this page leaves the app. */
  isQuit?: boolean
  load?: () => Promise<{ default: Component }>
}

export const windowDefaults = {
  navigationStyle: 'custom',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: 'Orvanto',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

export const networkTimeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

// A page is built when its screen file exists: `pages/a/b` is `./pages/a/b.vue`. Pieces of a screen live
// in a `components/` folder beside it (the home tabs in `pages/index/component/`), so they never become
// pages of their own.
const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/component/**',
  '!./pages/**/components/**',
])

function screenOf(path: string): PageEntry['load'] {
  return screens[`./${path}.vue`]
}

const table: Array<[string, string]> = [
  ['pages/index/index', '商城'],
  ['pages/register/register', '注册'],
  ['pages/update/update', 'APP更新'],
  ['pages/login/login', '登录'],
  ['pages/noticeDetails/noticeDetails', '协议'],
  ['pages/notice/notice', '消息'],
  ['pages/storeCollection/storeCollection', ''],
  ['pages/sellConsign/sellConsign', ''],
  ['pages/shop/shop', ''],
  ['pages/goodDetail/goodDetail', ''],
  ['pages/rechargeTav/rechargeTav', ''],
  ['pages/withdrawTav/withdrawTav', ''],
  ['pages/transfer/transfer', ''],
  ['pages/newTransCC/newTransCC', ''],
  ['pages/entrustsOrder/entrustsOrder', ''],
  ['pages/certification/certification', ''],
  ['pages/cropper-rlx/cropper-rlx', ''],
  ['pages/certification/addbankcard', ''],
  ['pages/certification/genghuanbankcard', ''],
  ['pages/certification/bankxz/bankxz', ''],
  ['pages/certification/qianming', ''],
  ['pages/certification/bankcard', ''],
  ['pages/address/address', ''],
  ['pages/address/edit', ''],
  ['pages/anquanshezhi/anquanshezhi', ''],
  ['pages/anquanshezhi/loginpwd', ''],
  ['pages/forget/forget', ''],
  ['pages/sellConOrder/sellConOrder', ''],
  ['pages/myOrder/myOrder', ''],
  ['pages/zhuxiao/zhuxiao', ''],
  ['pages/AboutUs/AboutUs', ''],
  ['pages/OnlineChat/OnlineChat', ''],
  ['pages/submitOrder/submitOrder', ''],
  ['pages/OrderPay/OrderPay', ''],
  ['pages/myOrder/xiangqing', ''],
  ['pages/holdSumOrder/holdSumOrder', ''],
  ['pages/participationValue/participationValue', ''],
  ['pages/integral/integral', ''],
  ['pages/conversionList/conversionList', ''],
  ['pages/exchangeList/exchangeList', ''],
  ['pages/pickList/pickList', ''],
  ['pages/HqChengjiaoMX/HqChengjiaoMX', ''],
  ['pages/HqDetailsV2/HqDetailsV2', ''],
  ['pages/HqDetailsV3/HqDetailsV3', ''],
  ['pages/certification/video/videorenzheng', ''],
  ['pages/goodDetail2/goodDetail2', ''],
  ['pages/submitOrder2/submitOrder2', ''],
  ['pages/kaihuShenqing/kaihuShenqing', ''],
  ['pages/kaihuShenqing/querenyonghuxx', ''],
  ['pages/kaihuShenqing/qianshuxieyi', ''],
  ['pages/kaihuShenqing/shipinrenzheng', ''],
  ['pages/kaihuShenqing/shipinrenzheng2', ''],
  ['pages/kaihuShenqing/rengongshenhe', ''],
  ['pages/gouxiao/zijinxx', ''],
  ['pages/zxchicangorder/zxchicangorder', ''],
  ['pages/zxjiaoyiorder/zxjiaoyiorder', ''],
  ['pages/zxjiaoshouorder/zxjiaoshouorder', ''],
  ['pages/search/search', ''],
  ['pages/caigou/caigouzhushou', ''],
  ['pages/caigou/fabushangpin', ''],
  ['pages/kaihuShenqing/diaochawenjuan', ''],
  ['pages/kaihuShenqing/fengxianpinggu', ''],
  ['pages/index/quvero', ''],
  ['pages/caigou/caigoudating', ''],
  ['pages/caigou/gongyingdating', ''],
  ['pages/caigou/kanhangqing', ''],
  ['pages/caigou/fujinhuoyuan', ''],
  ['pages/caigou/xuetang', ''],
  ['pages/caigou/shezhishenfen', ''],
  ['pages/caigou/chanpinfenlei', ''],
  ['pages/kaihuShenqing/kaihushenhe', ''],
  ['pages/newTransCCV3/newTransCCV3', ''],
]

export const pages: PageEntry[] = table.map(([path, title], i) => ({
  path,
  title,
  ...(i === 0 ? { isQuit: true } : {}),
  ...(screenOf(path) ? { load: screenOf(path) } : {}),
}))

export const entryPath = pages[0].path
