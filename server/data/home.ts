// Sample home configuration: tab bars per tab set, the default announcement and which set a
// member sees.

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

export const defaultGonggao: GonggaoSeed = {
  id: 'g1',
  title: '关于调整交易时间的公告',
  content: encodeURIComponent(
    '<p>尊敬的会员：</p><p>自下周一起，交易时间调整为 <b>09:30-11:30</b>、<b>13:30-15:00</b>。</p><p>感谢您的支持！</p>',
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
