// Every built page and home tab, with how a member reaches it. The suites that cover all pages (the
// accessibility test, the open/close leak bench) walk this list; a new page or tab adds its entry here
// in the same change that builds it.
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect } from './fixtures'
import { choosePicture, pictureFile, resetServer, signInToHome } from './support'

/** The home configuration switch: the tab set for every member, no announcement (null). */
export interface HomeSwitch {
  leixing?: 1 | 2 | 3
  gonggao?: null
}

/** Who is signed in before the page opens. */
export type Visitor =
  /** nobody: a fresh start */
  | 'signed-out'
  /** the listed-line sample member 13900000001 */
  | 'listed'
  /** the sample member 13900000002 (second home shell, both lines) */
  | 'second'
  /** the guest entry "游客登录" (online line) */
  | 'guest'

/** The build a page is served by: the storage id it was built with. */
export type Build = 'vexa' | 'tirn'

export interface CatalogueEntry {
  /** What a member would call it, for test titles and bench rows. */
  name: string
  visitor: Visitor
  /**
   * The build the entry needs when it is not the default vexa one: the procurement board's tabs show
   * only in the tirn build (`npm run build:tirn`, walked by the specs of playwright.tirn.config.ts).
   */
  build?: Build
  /**
   * A page: its hash route with query, opened on top of the home shell (`#/pages/notice/notice`).
   * A tab: the home shell's route, with `tab` naming the tab-bar label to tap.
   */
  route: string
  tab?: string
  /** A CSS selector that is visible once the page (or tab) has loaded its first data. */
  ready: string
  /** Test switches or server state the page needs before it opens (the server is reset before). */
  prepare?: (request: APIRequestContext) => Promise<void>
  /**
   * The home configuration the entry needs. The sample announcement is up when a member lands, as a
   * member first sees the app; the suites that walk pages rather than the landing (the leak suite,
   * the browser tests' page checks) turn it off.
   */
  home?: HomeSwitch
  /**
   * Entries that cannot be opened on top of the home shell (the sign-in page), or not twice (a prompt
   * once answered): left out of the leak suite and bench.
   */
  noReopen?: boolean
  /**
   * A page a member reaches only from another one (the cropper, from a chosen picture): what the member
   * does on the `route` page to open it.
   */
  reach?: (page: Page) => Promise<void>
}

// the market pages draw from a market whose clock stands still, so two runs see the same bars
const stillMarket = async (request: APIRequestContext) => {
  await request.post('/__test/switch/market', { data: { frozenAt: new Date(2024, 2, 5, 10, 30).getTime() } })
}

/** The listed-line sample member with a signed bank card, so the funds pages show their signed state. */
const signedMember = async (request: APIRequestContext) => {
  await request.post('/__test/switch/member-accounts', { data: { phone: '13900000001', bankCard: true } })
}

/** The online line's home tab for the listed-line sample member, so its goods lead to the online pages. */
const onlineLine: HomeSwitch = { leixing: 3 }

/** Holdings of both directions for every member of the online line, on a still quote. */
const onlineHoldings = async (request: APIRequestContext) => {
  await request.post('/__test/switch/online', {
    data: {
      frozen: true,
      holdings: [
        { daima: '200001', fangxiang: 0, num: 6, price: 11.8 },
        { daima: '200001', fangxiang: 1, num: 2, price: 12.4 },
      ],
    },
  })
}

/**
 * Buys the open product page's product with the proposed address (the product page stores the
 * delivery address the confirmation sends) and waits for the payment result.
 */
async function buyFromProductPage(page: Page): Promise<void> {
  // Pages lower in the stack can stay in the DOM while hidden, so the visible filter limits the
  // search to the page on top. Without it a strict locator could match two pages or press a button
  // on the wrong one.
  await page
    .locator('.good-detail')
    .filter({ visible: true })
    .getByRole('button', { name: '立即购买' })
    .click()
  await page.locator('.submit-order .submit').filter({ visible: true }).click()
  // The function returns as soon as the confirmation is pressed. Its callers wait for the result
  // themselves: the payment result entry through its ready selector, buyAndShowOrders through
  // .order-pay.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

/**
 * A paid order, then the orders list opened on top, as the user centre's "全部" link opens it. The
 * result page's "查看订单" starts the page stack afresh with the list, which the leak suite could
 * then never close (its own tests are in orders.spec.ts).
 */
async function buyAndShowOrders(page: Page): Promise<void> {
  await buyFromProductPage(page)
  // The result page has to be up before the hash changes. Moving on sooner could leave before the
  // order is paid, or let the result page open over the list.
  await page.locator('.order-pay').filter({ visible: true }).waitFor()
  await page.evaluate(() => {
    location.hash = '#/pages/myOrder/myOrder'
  })
}

export const catalogue: CatalogueEntry[] = [
  { name: 'sign-in', visitor: 'signed-out', route: '#/pages/login/login', ready: '.login', noReopen: true },
  {
    name: 'update',
    visitor: 'listed',
    route: '#/pages/update/update?url=https%3A%2F%2Fupdates.example%2Fpkg.wgt',
    ready: 'text=重新加载',
  },
  {
    name: 'home tab (listed)',
    visitor: 'listed',
    route: '#/pages/index/index',
    tab: '首页',
    ready: '[data-tab="PageA"]',
  },
  {
    name: 'user centre',
    visitor: 'listed',
    route: '#/pages/index/index',
    tab: '我的',
    ready: '[data-tab="PageE"]',
  },
  {
    name: 'home tab (online)',
    visitor: 'guest',
    route: '#/pages/index/index',
    tab: '首页',
    ready: '[data-tab="PageF"]',
  },
  {
    name: 'second home shell',
    visitor: 'second',
    route: '#/pages/index/quvero',
    tab: '首页',
    ready: '[data-tab="PageA"]',
  },
  // With no announcement to show, the second shell asks once which page to open on. A dialog, not a
  // page, and once answered never asked again: the leak suite has the shell itself.
  {
    name: 'default-page prompt',
    visitor: 'second',
    route: '#/pages/index/quvero',
    tab: '首页',
    home: { gonggao: null },
    ready: '.van-dialog[aria-label="默认页设置"]',
    noReopen: true,
  },
  {
    name: 'notices',
    visitor: 'listed',
    route: '#/pages/notice/notice',
    ready: 'text=系统升级维护公告',
  },
  {
    name: 'agreement',
    visitor: 'listed',
    route: '#/pages/noticeDetails/noticeDetails?v=p_member_yinsixieyi',
    ready: 'h1, [role="heading"]',
  },
  {
    name: 'listed trading desk',
    visitor: 'listed',
    route: '#/pages/newTransCC/newTransCC?v=QV1001',
    ready: '.desk h1.name',
    prepare: async (request) => {
      await request.post('/__test/switch/listed', { data: { frozen: true } })
    },
  },
  {
    name: 'registration',
    visitor: 'signed-out',
    route: '#/pages/register/register',
    ready: '.register .title',
  },
  {
    name: 'password recovery',
    visitor: 'listed',
    route: '#/pages/forget/forget',
    ready: '.forget .heading',
  },
  {
    name: 'security settings',
    visitor: 'listed',
    route: '#/pages/anquanshezhi/anquanshezhi',
    ready: 'text=修改资金密码',
  },
  {
    name: 'login password',
    visitor: 'listed',
    route: '#/pages/anquanshezhi/loginpwd',
    ready: '.loginpwd .submit',
  },
  {
    name: 'account closing',
    visitor: 'listed',
    route: '#/pages/zhuxiao/zhuxiao',
    ready: '.zhuxiao .notes',
  },
  {
    name: 'address book',
    visitor: 'listed',
    route: '#/pages/address/address',
    ready: '.address-book .card',
  },
  {
    name: 'address book (pick mode)',
    visitor: 'listed',
    route: '#/pages/address/address?lx=1',
    ready: '.address-book .card-text[role="button"]',
  },
  {
    name: 'new address',
    visitor: 'listed',
    route: '#/pages/address/edit',
    ready: '.address-edit .save button',
  },
  {
    name: 'holdings query',
    visitor: 'listed',
    route: '#/pages/holdSumOrder/holdSumOrder',
    ready: '.hold-sum .holding-row',
  },
  {
    name: 'funds tab',
    visitor: 'listed',
    route: '#/pages/index/index',
    tab: '资金',
    ready: '[data-tab="PageD"] .movements .row',
    prepare: signedMember,
  },
  {
    name: 'deposit',
    visitor: 'listed',
    route: '#/pages/rechargeTav/rechargeTav',
    ready: '.recharge .row .copy',
    prepare: signedMember,
  },
  {
    name: 'withdrawal',
    visitor: 'listed',
    route: '#/pages/withdrawTav/withdrawTav',
    ready: '.withdraw .available-value:text("50000.00")',
    prepare: signedMember,
  },
  {
    name: 'online funds',
    visitor: 'listed',
    route: '#/pages/gouxiao/zijinxx',
    ready: '.zijinxx .value:text("50000.00")',
  },
  {
    name: 'funds transfer',
    visitor: 'listed',
    route: '#/pages/transfer/transfer',
    ready: '.transfer .send',
  },
  {
    name: 'participation value',
    visitor: 'listed',
    route: '#/pages/participationValue/participationValue',
    ready: '.empty-list-page .bar .title:text("参与值")',
  },
  {
    name: 'copyright assets',
    visitor: 'listed',
    route: '#/pages/integral/integral',
    ready: '.empty-list-page .bar .title:text("版权资产")',
  },
  {
    name: 'about',
    visitor: 'listed',
    route: '#/pages/AboutUs/AboutUs',
    ready: '.about-us .rich-text h3',
  },
  {
    name: 'support chat',
    visitor: 'listed',
    route: '#/pages/OnlineChat/OnlineChat',
    ready: '.online-chat .message',
  },
  {
    name: 'bank card overview',
    visitor: 'listed',
    route: '#/pages/certification/bankcard',
    ready: '.bankcard[data-loaded] .tn-bank-item',
    prepare: async (request) => {
      await request.post('/__test/switch/bank', {
        data: { phone: '13900000001', card: { bankcode: 'CCB', bankcardno: '6217000012345678' } },
      })
    },
  },
  {
    name: 'bank card binding',
    visitor: 'listed',
    route: '#/pages/certification/addbankcard',
    ready: '.addbankcard [data-state="0"]',
  },
  {
    name: 'bank card change',
    visitor: 'listed',
    route: '#/pages/certification/genghuanbankcard',
    ready: '.genghuanbankcard .card-button',
  },
  {
    name: 'bank chooser',
    visitor: 'listed',
    route: '#/pages/certification/bankxz/bankxz',
    ready: '.bankxz .index-bar .letter',
  },
  {
    name: 'listed market page',
    visitor: 'listed',
    route: '#/pages/HqDetailsV2/HqDetailsV2?v=100001',
    ready: '.market .footer .star',
    prepare: stillMarket,
  },
  {
    name: 'online market page',
    visitor: 'guest',
    route: '#/pages/HqDetailsV3/HqDetailsV3?v=200001',
    ready: '.market .footer .fall-fill',
    prepare: stillMarket,
  },
  {
    name: 'deal-tick list',
    visitor: 'listed',
    route: '#/pages/HqChengjiaoMX/HqChengjiaoMX?v=100001',
    ready: '.tick-list .more',
    prepare: stillMarket,
  },
  {
    name: 'account-opening application',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/kaihuShenqing',
    ready: '[data-screen="form"] [data-form="personal"]',
  },
  {
    name: 'real-name page (verified)',
    visitor: 'second',
    route: '#/pages/certification/certification',
    ready: '[data-screen="verified"] img.signature',
  },
  {
    name: 'real-name page (under review)',
    visitor: 'listed',
    route: '#/pages/certification/certification',
    ready: '[data-screen="review"]',
    prepare: async (request) => {
      await request.post('/__test/switch/kaihu', { data: { phone: '13900000001', zhuangtai: 2 } })
    },
  },
  {
    name: 'data confirmation',
    visitor: 'second',
    route: '#/pages/kaihuShenqing/querenyonghuxx',
    ready: '.confirmation[data-mode="personal"] .row:has-text("周航")',
  },
  {
    name: 'signature board',
    visitor: 'second',
    route: '#/pages/kaihuShenqing/querenyonghuxx',
    ready: '.signature-board canvas',
    // The board has no route of its own: it opens over the data confirmation page when the details
    // are confirmed. That is why this entry has the same route and visitor as the one before it.
    reach: async (page) => {
      await page.getByRole('button', { name: '确认信息' }).filter({ visible: true }).click()
    },
  },
  {
    name: 'signature page (signed)',
    visitor: 'second',
    route: '#/pages/certification/qianming',
    ready: '.qianming[data-state="1"] .frame img',
  },
  {
    name: 'signature page (not signed)',
    visitor: 'listed',
    route: '#/pages/certification/qianming',
    ready: '.qianming[data-state="0"] .wide-button',
  },
  {
    name: 'agreements',
    visitor: 'second',
    route: '#/pages/kaihuShenqing/qianshuxieyi',
    ready: '.agreement [data-box="signature"] img',
  },
  {
    name: 'questionnaire',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/diaochawenjuan',
    ready: '.questionnaire .question',
  },
  {
    name: 'questionnaire rejection',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/fengxianpinggu',
    ready: 'text=抱歉，您不符合注册标准，具体联系交易中心',
  },
  {
    name: 'video instructions',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/shipinrenzheng',
    ready: '.video-intro .picture',
  },
  {
    name: 'video statement',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/shipinrenzheng2',
    ready: '.video-statement .statement',
  },
  {
    name: 'video recorder',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/shipinrenzheng2',
    ready: '.video-recorder .shutter',
    // The recorder opens from the statement page only after the dialog is confirmed, so both
    // clicks are needed. The ready selector then looks for the shutter, which tells the recorder
    // apart from the statement page below it.
    reach: async (page) => {
      await page.getByRole('button', { name: '开始录制' }).filter({ visible: true }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    },
  },
  {
    name: 'manual review notice',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/rengongshenhe',
    ready: 'text=您的视频未通过自动审核，请等待人工审核',
  },
  {
    name: 'account review notice',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/kaihushenhe',
    ready: 'text=用户信息审核中，请等待审核结果',
  },
  {
    name: 'local video recording',
    visitor: 'listed',
    route: '#/pages/certification/video/videorenzheng',
    ready: '.local-video .add',
  },
  {
    name: 'ID-photo cropper',
    visitor: 'listed',
    route: '#/pages/kaihuShenqing/kaihuShenqing',
    ready: '.image-cropper[data-ready="true"]',
    reach: async (page) => {
      // The picture is made before the slot is pressed, so it is at hand when the page asks for a
      // file. At 1200 by 900 it is in landscape format, 4 to 3.
      const photo = await pictureFile(page, 1200, 900)
      // The click is passed as a function and not awaited here, which leaves choosePicture to
      // decide when it happens. The cropper then opens with the picture, and data-ready turns true
      // once it can be used.
      await choosePicture(
        page,
        () => page.locator('.slot[data-side="1"]').filter({ visible: true }).click(),
        photo,
      )
    },
  },
  {
    name: 'procurement home tab',
    visitor: 'listed',
    build: 'tirn',
    route: '#/pages/index/index',
    tab: '首页',
    ready: '[data-tab="PageZ"] .goods .tile',
  },
  {
    name: 'procurement request tab',
    visitor: 'listed',
    build: 'tirn',
    route: '#/pages/index/index',
    tab: '采购',
    ready: '[data-tab="PageY"] .caigou-form .board-send',
  },
  {
    name: 'publish tab',
    visitor: 'listed',
    build: 'tirn',
    route: '#/pages/index/index',
    tab: '发布',
    ready: '[data-tab="PageW"] .card',
  },
  {
    name: 'business chat tab',
    visitor: 'listed',
    build: 'tirn',
    route: '#/pages/index/index',
    tab: '聊生意',
    ready: '[data-tab="PageV"] .bar .title:text("聊生意")',
  },
  {
    name: 'procurement hall',
    visitor: 'listed',
    route: '#/pages/caigou/caigoudating',
    ready: '.caigoudating .request-card',
  },
  {
    name: 'supply hall',
    visitor: 'listed',
    route: '#/pages/caigou/gongyingdating',
    ready: '.gongyingdating .tile',
  },
  {
    name: 'procurement request page',
    visitor: 'listed',
    route: '#/pages/caigou/caigouzhushou',
    ready: '.caigouzhushou .caigou-form .board-send',
  },
  {
    name: 'publish goods',
    visitor: 'listed',
    route: '#/pages/caigou/fabushangpin',
    ready: '.fabushangpin .upload-grid button.add',
  },
  ...(
    [
      ['market view', 'kanhangqing', '看行情'],
      ['nearby supply', 'fujinhuoyuan', '附近货源'],
      ['board school', 'xuetang', ''],
      ['board identity', 'shezhishenfen', '设置身份'],
    ] as const
  ).map(([name, page, title]): CatalogueEntry => ({
    name,
    visitor: 'listed',
    route: `#/pages/caigou/${page}`,
    ready: title ? `.board-placeholder .bar .title:text("${title}")` : '.board-placeholder .bar .back',
  })),
  {
    name: 'product categories',
    visitor: 'listed',
    route: '#/pages/caigou/chanpinfenlei',
    ready: 'main.chanpinfenlei',
  },
  {
    name: 'product page (listed)',
    visitor: 'listed',
    route: '#/pages/goodDetail/goodDetail?v=SP1001',
    ready: '.good-detail .summary .name',
  },
  {
    name: 'product page (online)',
    visitor: 'listed',
    route: '#/pages/goodDetail2/goodDetail2?v=G2001',
    ready: '.good-detail .delivery button .row-text',
    home: onlineLine,
  },
  {
    name: 'order confirmation (listed)',
    visitor: 'listed',
    route: '#/pages/submitOrder/submitOrder?v=SP1001',
    ready: '.submit-order .bottom .submit',
  },
  {
    name: 'order confirmation (online)',
    visitor: 'listed',
    route: '#/pages/submitOrder2/submitOrder2?v=G2005',
    ready: '.submit-order .bottom .submit',
    home: onlineLine,
  },
  {
    name: 'purchase agreement',
    visitor: 'listed',
    route: '#/pages/submitOrder2/submitOrder2?v=G2001',
    ready: '.xieyi .xieyi-accept',
    home: onlineLine,
    reach: (page) => page.locator('.submit-order .submit').filter({ visible: true }).click(),
  },
  {
    name: 'payment result',
    visitor: 'listed',
    route: '#/pages/goodDetail/goodDetail?v=SP2002',
    ready: '.order-pay .amount',
    reach: buyFromProductPage,
  },
  {
    name: 'stores tab',
    visitor: 'listed',
    route: '#/pages/index/index',
    tab: '店铺',
    ready: '[data-tab="PageB"] .store-card',
  },
  {
    name: 'store page',
    visitor: 'listed',
    route: '#/pages/shop/shop?v=D1001',
    ready: '.shop .tile',
  },
  {
    name: 'favourite stores',
    visitor: 'listed',
    route: '#/pages/storeCollection/storeCollection',
    ready: '.store-collection .store-card',
  },
  {
    name: 'goods search',
    visitor: 'listed',
    route: '#/pages/search/search',
    ready: '.search-page [data-block="hot"] .tag',
  },
  {
    name: 'mall orders',
    visitor: 'listed',
    route: '#/pages/goodDetail/goodDetail?v=SP2002',
    ready: '.my-order .card .op',
    reach: buyAndShowOrders,
  },
  {
    name: 'mall order detail',
    visitor: 'listed',
    route: '#/pages/goodDetail/goodDetail?v=SP2002',
    ready: '.xiangqing .rows .copy',
    reach: async (page) => {
      await buyAndShowOrders(page)
      await page.locator('.my-order .card .goods').first().click()
    },
  },
  {
    name: 'consignment market tab',
    visitor: 'listed',
    route: '#/pages/index/index',
    tab: '寄卖',
    ready: '[data-tab="PageC"] .lot-card',
  },
  {
    name: 'consignment market page',
    visitor: 'listed',
    route: '#/pages/sellConsign/sellConsign',
    ready: '.consignment-market[data-host="page"] .lot-card',
  },
  {
    name: 'own consignment lots',
    visitor: 'listed',
    route: '#/pages/sellConOrder/sellConOrder?v=0',
    ready: '.sell-con-order .lot',
  },
  {
    name: 'exchange records',
    visitor: 'listed',
    route: '#/pages/exchangeList/exchangeList',
    ready: '.spot-records[data-kind="exchange"] .record',
  },
  {
    name: 'delivery records',
    visitor: 'listed',
    route: '#/pages/pickList/pickList',
    ready: '.spot-records[data-kind="pick"] .record',
  },
  {
    name: 'cooperative transfer records',
    visitor: 'listed',
    route: '#/pages/conversionList/conversionList',
    ready: '.spot-records[data-kind="conversion"] .record',
  },
  {
    name: 'fixed-price purchase',
    visitor: 'listed',
    route: '#/pages/newTransCCV3/newTransCCV3?v=100004',
    ready: '.fixed-price .van-stepper',
  },
  {
    name: 'market list (online)',
    visitor: 'guest',
    route: '#/pages/index/index',
    tab: '行情',
    ready: '[data-tab="PageG"] .row',
  },
  {
    name: 'order and deal queries (listed)',
    visitor: 'listed',
    route: '#/pages/entrustsOrder/entrustsOrder',
    ready: '.trade-query[data-line="listed"] .summary-row',
    // the deal summary of the history tab
    reach: async (page) => {
      const query = page.locator('.trade-query').filter({ visible: true })
      await query.getByRole('tab', { name: '历史成交' }).click()
      await query.getByRole('button', { name: '汇总' }).click()
    },
  },
  {
    name: 'order and deal queries (online)',
    visitor: 'guest',
    route: '#/pages/zxjiaoyiorder/zxjiaoyiorder',
    ready: '.trade-query[data-line="online"] .deal-row',
    reach: (page) =>
      page.locator('.trade-query').filter({ visible: true }).getByRole('tab', { name: '历史成交' }).click(),
  },
  {
    name: 'online holdings query',
    visitor: 'guest',
    route: '#/pages/zxchicangorder/zxchicangorder',
    ready: '.zxchicangorder .holding-row .act',
    prepare: onlineHoldings,
    reach: (page) =>
      page
        .locator('.zxchicangorder')
        .filter({ visible: true })
        .getByRole('tab', { name: '持仓明细' })
        .click(),
  },
  {
    name: 'online delivery records',
    visitor: 'guest',
    route: '#/pages/zxjiaoshouorder/zxjiaoshouorder',
    ready: '.zxjiaoshouorder',
  },
  {
    name: 'trading tab holdings (online)',
    visitor: 'guest',
    route: '#/pages/index/index',
    tab: '交易',
    ready: '[data-tab="PageH"] .holding-row',
    prepare: onlineHoldings,
    reach: (page) => page.locator('[data-tab="PageH"]').getByRole('tab', { name: '持单' }).click(),
  },
  {
    name: 'trading tab (online)',
    visitor: 'guest',
    route: '#/pages/index/index',
    tab: '交易',
    ready: '[data-tab="PageH"] .order-panel',
    prepare: async (request) => {
      await request.post('/__test/switch/online', { data: { frozen: true } })
    },
  },
]

/**
 * The stand-in set up for the entry (after a reset): its home configuration, with or without the
 * announcement, then its own switches.
 */
export async function prepareEntry(
  request: APIRequestContext,
  entry: CatalogueEntry,
  { announcement }: { announcement: boolean },
): Promise<void> {
  const home: HomeSwitch = { ...entry.home, ...(announcement ? {} : { gonggao: null }) }
  if (Object.keys(home).length) {
    const res = await request.post('/__test/switch/home', { data: home })
    if (!res.ok()) throw new Error(`${entry.name}: the home switch answered ${res.status()}`)
  }
  await entry.prepare?.(request)
}

/**
 * Visitors without a number are left out, and openEntry relies on the missing value to tell them
 * from the sample members. A new kind of visitor with a phone sign-in needs an entry here, or
 * openEntry throws for it.
 */
const visitorPhones: Partial<Record<Visitor, string>> = { listed: '13900000001', second: '13900000002' }

async function signInAsGuest(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByText('游客登录').click()
  // Waiting for the home route matters because callers go on to set the hash or tap a tab. Doing
  // so while the sign-in is still navigating could have its redirect undo the move.
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

/**
 * Opens an entry as its member reaches it, from a reset server and an empty store, and waits until
 * it is ready. For the sample members' and the guest's entries.
 */
export async function openEntry(
  page: Page,
  request: APIRequestContext,
  entry: CatalogueEntry,
): Promise<void> {
  const phone = visitorPhones[entry.visitor]
  if (!phone && entry.visitor !== 'guest') throw new Error(`${entry.name}: open it by its own sign-in`)
  await resetServer(request)
  await prepareEntry(request, entry, { announcement: false })
  await page.evaluate(() => localStorage.clear()).catch(() => undefined)
  if (phone) await signInToHome(page, phone)
  else await signInAsGuest(page)
  if (entry.tab) await page.locator('.home-shell').last().getByText(entry.tab, { exact: true }).click()
  else await page.evaluate((route) => (location.hash = route), entry.route)
  await entry.reach?.(page)
  await expect(page.locator(entry.ready).first(), entry.name).toBeVisible()
}

/** The entries a build serves: the default build's, or those that name the build. */
export function catalogueOf(build: Build): CatalogueEntry[] {
  // An entry without a build counts as vexa. catalogueOf('tirn') thus gives just the four tabs
  // that name that build, and catalogueOf('vexa') gives the rest, so no entry is walked in both.
  return catalogue.filter((e) => (e.build ?? 'vexa') === build)
}
