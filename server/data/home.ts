// Sample home configuration: tab bars per tab set, the announcements and which set a member sees.
import { TRADING_HOURS } from './trading-hours'

export interface TabbarSeed {
  name: string
  icon: string
  hump: number
}

export interface GonggaoSeed {
  id: string
  title: string
  /** HTML, URI-encoded as the server sends it. */
  content: string
}

const listedTabbar: readonly TabbarSeed[] = [
  { name: '首页', icon: 'home', hump: 0 },
  { name: '店铺', icon: 'shop', hump: 0 },
  { name: '寄卖', icon: 'gift', hump: 1 },
  { name: '资金', icon: 'wallet', hump: 0 },
  { name: '我的', icon: 'person', hump: 0 },
]

const onlineTabbar: readonly TabbarSeed[] = [
  { name: '首页', icon: 'home', hump: 0 },
  { name: '行情', icon: 'bars', hump: 0 },
  { name: '交易', icon: 'loop', hump: 1 },
  { name: '资金', icon: 'wallet', hump: 0 },
  { name: '我的', icon: 'person', hump: 0 },
]

// The procurement build's set 1: the board's four tabs and the user centre.
const boardTabbar: readonly TabbarSeed[] = [
  { name: '首页', icon: 'home', hump: 0 },
  { name: '采购', icon: 'list', hump: 0 },
  { name: '发布', icon: 'paperplane', hump: 1 },
  { name: '聊生意', icon: 'chat', hump: 0 },
  { name: '我的', icon: 'person', hump: 0 },
]

/** The storage id of the procurement build. */
export const BOARD_BUILD = 'tirn'

/** The tab bar of a tab set (1 and 2 share one, except in the procurement build). */
export function tabbarOf(leixing: number, storageId = ''): TabbarSeed[] {
  const bar =
    leixing === 3 ? onlineTabbar : leixing === 1 && storageId === BOARD_BUILD ? boardTabbar : listedTabbar
  return bar.map((t) => ({ ...t }))
}

/** The trading builds' announcement: the trading hours, as the about page and the notices state them. */
export const defaultGonggao: GonggaoSeed = {
  id: 'g1',
  title: '交易时间公告',
  content: encodeURIComponent(
    `<p>尊敬的会员：</p><p>交易中心的交易时间为<b>${TRADING_HOURS}</b>，法定节假日休市，休市安排以中心通知为准。</p>` +
      '<p>感谢您的支持！</p>',
  ),
}

/** The procurement build's own announcement: the board has no trading hours. */
export const boardGonggao: GonggaoSeed = {
  id: 'b1',
  title: '采购大厅发布须知',
  content: encodeURIComponent(
    '<p>尊敬的会员：</p><p>发布采购需求或供应商品时，请如实填写品名、数量、价格与联系方式，' +
      '平台审核通过后展示在采购大厅与供应大厅。</p><p>感谢您的支持！</p>',
  ),
}

/** Tab set by member phone; the guest account sees the online line, anyone else set 2. */
export const memberLeixing: Readonly<Record<string, number>> = {
  '13900000001': 2,
  '13900000002': 1,
}
export const guestLeixing = 3
export const otherLeixing = 2
/** In the procurement build every member but the guest sees the board. */
export const boardLeixing = 1

export const jiaoyisuoName = 'Orvanto交易中心'
