// The account-opening steps as the member sees them: texts, rows, pictures and where each button leads.
// The signature board and the recorder need a canvas and a camera: the browser tests cover them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack, stack } from '../../platform/pageStack'
import { showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { appKey } from '../../util/request'
import type { ServerReply } from '../../types/reply'
import type { PageEntry } from '../../pages'

// Vitest hoists these mocks above the imports, so the page components receive the stubbed
// `callServer` when they are loaded. The factory replaces the whole module: an export not named
// here is missing for the pages too.
vi.mock('../../util/api', () => ({ callServer: vi.fn(), uploadWithEnvelope: vi.fn() }))
vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => true),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

/**
 * `vi.mocked` only adds the mock's type; `send` is the very function the pages call, so behaviour
 * set on it reaches them.
 */
const send = vi.mocked(callServer)
const toast = vi.mocked(showToast)
/**
 * Replies keyed by action name, such as `GetRenzheng`; a test fills in what its page asks for
 * before opening it.
 */
let replies: Record<string, ServerReply>

/**
 * Stands in for pages that the tests only arrive at: it renders nothing, and the assertions read
 * the page stack instead.
 */
const stub = async () => ({ default: { render: () => null } })
/**
 * The step pages are the real components, loaded by dynamic import on demand, which is why
 * `settle` has to wait for imports and not just for promises.
 */
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: stub },
  { path: 'pages/noticeDetails/noticeDetails', title: '', load: stub },
  { path: 'pages/kaihuShenqing/querenyonghuxx', title: '', load: () => import('./querenyonghuxx.vue') },
  { path: 'pages/kaihuShenqing/qianshuxieyi', title: '', load: () => import('./qianshuxieyi.vue') },
  { path: 'pages/kaihuShenqing/diaochawenjuan', title: '', load: () => import('./diaochawenjuan.vue') },
  { path: 'pages/kaihuShenqing/fengxianpinggu', title: '', load: () => import('./fengxianpinggu.vue') },
  { path: 'pages/kaihuShenqing/shipinrenzheng', title: '', load: () => import('./shipinrenzheng.vue') },
  { path: 'pages/kaihuShenqing/shipinrenzheng2', title: '', load: () => import('./shipinrenzheng2.vue') },
  { path: 'pages/kaihuShenqing/rengongshenhe', title: '', load: () => import('./rengongshenhe.vue') },
  { path: 'pages/kaihuShenqing/kaihushenhe', title: '', load: () => import('./kaihushenhe.vue') },
  { path: 'pages/certification/qianming', title: '', load: () => import('../certification/qianming.vue') },
]

let wrapper: VueWrapper
/**
 * Pages pushed earlier stay on the stack, so queries go to the last frame; searching the whole
 * wrapper could pick up rows or buttons of a page underneath.
 */
const top = () => wrapper.findAll('.page-frame').at(-1)!
const paths = () => stack.map((e) => e.path)

/**
 * The order matters: the first flush lets pending navigation start its import, the middle wait
 * lets the page module arrive, and the last flush lets the mounted page take its reply and render.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Paths are written as in the table, without a leading slash, so it is added here. Relaunching
 * leaves the page as the sole stack entry, which the notice tests rely on when they compare the
 * full path list.
 */
async function open(path: string) {
  await reLaunch(`/${path}`)
  await settle()
}

/**
 * Matches the whole trimmed text or the aria-label, not a part of it. A ticked option reads "✓B:
 * 不会", so its text no longer equals "B: 不会". With several matches the first is clicked.
 */
async function tap(text: string) {
  const found = top()
    .findAll('button, a, [role="checkbox"]')
    .filter((w) => w.text().trim() === text || w.attributes('aria-label') === text)
  // Passing `text` as the message makes a failure name the missing label; without this check the
  // click below would fail on undefined.
  expect(found.length, text).toBeGreaterThan(0)
  await found[0].trigger('click')
  await settle()
}

beforeEach(() => {
  localStorage.clear()
  // The load handlers of the confirmation and agreement steps return before any request when the
  // member is not signed in, so this flag has to be set again after the clear.
  setStorage(appKey('_user_islogin'), true)
  replies = {}
  // Drops the calls of the previous test, which the "not called" assertions depend on, together
  // with its implementation; the default must therefore be installed again below.
  send.mockReset()
  // `replies` is read at call time, so entries added later in a test count. An action without an
  // entry gets code "0", a refusal, rather than a promise that never settles.
  send.mockImplementation((_script, action) =>
    Promise.resolve(replies[action] ?? { code: '0', msg: '未知操作' }),
  )
  installPageTable(table)
  wrapper = mount(PageHost, { attachTo: document.body })
})

afterEach(() => {
  // The stack lives in its module and outlasts the wrapper, so it is emptied here or the next test
  // would start with these pages.
  resetPageStack()
  wrapper.unmount()
})

/**
 * One side of the card is absent and the other present, so a single record covers both photo
 * cases. The e-mail is filled in to give the check that it stays hidden something to find.
 */
const personal = {
  zhuangtai: 2,
  userleixing: 0,
  xingming: '林晓',
  identity: '11010119900307123X',
  idcardface: '',
  idcardback: '/u/back.jpg',
  isrenxiang: 0,
  isguohui: 1,
  lianxirenxingming: '林父',
  lianxirenphone: '13900000009',
  email: 'lin@example.com',
}

describe('the data confirmation page', () => {
  it('shows the personal rows, the photos with a mark on the missing one, the pledge and no e-mail', async () => {
    replies.GetRenzheng = { code: '1', data: personal }
    await open('pages/kaihuShenqing/querenyonghuxx')
    expect(top().find('h1').text()).toBe('确认信息')
    const rows = top()
      .findAll('.row')
      .map((r) => [r.find('dt').text(), r.find('dd').text()])
    expect(rows).toEqual([
      ['身份证姓名', '林晓'],
      ['身份证号码', '11010119900307123X'],
      ['联系人姓名*', '林父'],
      ['联系人电话', '13900000009'],
    ])
    expect(top().text()).not.toContain('lin@example.com')
    const face = top().find('[data-side="face"]')
    expect(face.find('img').attributes('src')).toContain('id-card-face')
    expect(face.find('.photo-add').exists()).toBe(true)
    expect(face.text()).toContain('身份证人像面')
    const back = top().find('[data-side="back"]')
    expect(back.find('img').attributes('src')).toBe('/u/back.jpg')
    expect(back.find('.photo-add').exists()).toBe(false)
    expect(top().find('.pledge').text()).toBe(
      '本人保证资金来源的合法性和所提供资料的真实性、有效性、准确性、完整性，并对其承担责任。',
    )
  })

  // Type 2 is neither 0 nor 1, so `confirmationMode` gives "none" and no rows appear, although the
  // record still carries the personal fields: the type picks the block, not the data.
  it.each([
    [
      1,
      [
        '企业名称',
        '法人代表姓名',
        '法人证件号',
        '组织信用代码',
        '公司通讯地址',
        '注册地址',
        '联系人姓名',
        '联系人电话',
      ],
    ],
    [2, []],
  ])('shows for member type %s the rows %j only', async (userleixing, labels) => {
    // Of the enterprise fields only `qiye_name` is sent, yet all eight labels are expected: a
    // field without a value keeps its row.
    replies.GetRenzheng = { code: '1', data: { ...personal, userleixing, qiye_name: '青禾文化有限公司' } }
    await open('pages/kaihuShenqing/querenyonghuxx')
    expect(
      top()
        .findAll('.row dt')
        .map((d) => d.text()),
    ).toEqual(labels)
    expect(top().findAll('.photo')).toHaveLength(0)
    expect(top().find('.pledge').exists()).toBe(true)
    expect(
      top()
        .findAll('.button-pair button')
        .map((b) => b.text()),
    ).toEqual(['返回修改', '确认信息'])
  })
})

describe('the agreement page', () => {
  it('greets by the display name, lists the documents and shows empty boxes for missing pictures', async () => {
    replies.GetQianshuxieyi = {
      code: '1',
      data: {
        imgurl: '',
        qianshuday: '2024-03-05',
        jiaoyisuoname: 'Orvanto藏品交易中心',
        jiaoyisuoimgurl: '',
      },
    }
    await open('pages/kaihuShenqing/qianshuxieyi')
    expect(top().find('h1').text()).toBe('签订协议')
    // The name here comes from `companyName()`, not from the record, whose `jiaoyisuoname` is a
    // longer text shown as party A further down.
    expect(top().find('.greeting').text()).toBe(
      '感谢您使用Orvanto，为了更好的保障您的个人权益，在您使用我们服务前，请务必仔细阅读以下协议。',
    )
    expect(
      top()
        .findAll('.link')
        .map((a) => a.text()),
    ).toEqual(['·购销商入市协议书', '·风险提示与声明', '·购销商须知'])
    expect(top().text()).toContain('甲方(交易中心)：Orvanto藏品交易中心')
    expect(top().text()).toContain('签署日期：2024-03-05')
    expect(top().findAll('.party-box')).toHaveLength(2)
    expect(top().findAll('.party-box img')).toHaveLength(0)

    // This comes last because the viewer is then the top page, and `top()` no longer reaches the
    // agreement.
    await tap('·风险提示与声明')
    expect(stack.at(-1)?.query).toEqual({ v: 'p_member_fengxiantishishu' })
  })

  it('takes only the box, not its text, and then leads to the step the server names', async () => {
    replies.GetQianshuxieyi = { code: '1', data: {} }
    replies.qianshuXieyi = {
      code: '1',
      msg: '签署成功',
      data: { url: '/pages/kaihuShenqing/diaochawenjuan' },
    }
    await open('pages/kaihuShenqing/qianshuxieyi')
    // Clicked directly, since `tap` looks only at buttons, links and checkboxes. The toast after
    // the next tap proves that the box stayed clear.
    await top().find('.consent .blue').trigger('click')
    await tap('已阅读并同意')
    expect(toast).toHaveBeenCalledWith('请勾选阅读并同意以上所有协议和规则内容')
    // Checks the exact arguments because loading the page has already sent `GetQianshuxieyi`; a
    // plain "not called" would fail.
    expect(send).not.toHaveBeenCalledWith('api/userkaihu.aspx', 'qianshuXieyi')
    await tap('我已阅读并同意以上所有协议和规则内容')
    // The earlier press returned before reaching the guard, so its 1000 ms reset delay does not
    // hold this one back.
    await tap('已阅读并同意')
    expect(paths().at(-1)).toBe('pages/kaihuShenqing/diaochawenjuan')
  })
})

describe('the questionnaire page', () => {
  it('says "内容加载中" until the questions come, then ticks the option tapped', async () => {
    let answer!: (r: ServerReply) => void
    // Only the first request stays open; later ones fall back to the default. `answer` is assigned
    // when the page sends that request, so it can be called only after `open`.
    send.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await open('pages/kaihuShenqing/diaochawenjuan')
    expect(top().find('h1').text()).toBe('调查问卷')
    expect(top().text()).toContain('内容加载中')
    expect(top().findAll('button')).toHaveLength(1)
    // `xx_daan` sets the starting tick: 0 leaves question 1 without one, 2 ticks B in question 2.
    // After the taps the choices are 1 and 2, equal to both `xx_zqda` values, and the page goes on
    // to `url_dd` instead of `url_dc`.
    answer({
      code: '1',
      data: {
        tishi: encodeURIComponent('<p>请如实作答</p>'),
        list: [
          { title: '您是否已年满18周岁？', xx1: '是', xx2: '否', xx_daan: 0, xx_zqda: 1 },
          { title: '您是否会借款参与交易？', xx1: '会', xx2: '不会', xx_daan: 2, xx_zqda: 2 },
        ],
        url_dd: '/pages/kaihuShenqing/shipinrenzheng',
        url_dc: '/pages/kaihuShenqing/fengxianpinggu',
      },
    })
    await settle()
    expect(top().text()).not.toContain('内容加载中')
    expect(
      top()
        .findAll('.question .title')
        .map((t) => t.text()),
    ).toEqual(['1、您是否已年满18周岁？', '2、您是否会借款参与交易？'])
    // A function, because the options must be read afresh after each tap.
    const ticks = () =>
      top()
        .findAll('.option')
        .map((o) => [o.text(), o.attributes('aria-checked')])
    expect(ticks()).toEqual([
      ['A: 是', 'false'],
      ['B: 否', 'false'],
      ['A: 会', 'false'],
      ['✓B: 不会', 'true'],
    ])
    // B first and then A shows that a question holds one choice: A's tick replaces B's.
    await tap('B: 否')
    await tap('A: 是')
    expect(ticks().slice(0, 2)).toEqual([
      ['✓A: 是', 'true'],
      ['B: 否', 'false'],
    ])
    await tap('我方在此郑重承诺以上填写的内容真实、准确、完整。')
    await tap('提交答题内容')
    expect(paths().at(-1)).toBe('pages/kaihuShenqing/shipinrenzheng')
  })
})

describe('the notices and the video pages', () => {
  it.each([
    [
      'pages/kaihuShenqing/fengxianpinggu',
      '风险评估',
      '抱歉，您不符合注册标准，具体联系交易中心',
      '返回首页',
    ],
    ['pages/kaihuShenqing/kaihushenhe', '开户审核', '用户信息审核中，请等待审核结果', '返回首页'],
    ['pages/kaihuShenqing/rengongshenhe', '人工审核', '您的视频未通过自动审核，请等待人工审核', '确定'],
  ])('%s says its notice and pushes the home shell on top', async (path, title, text, button) => {
    await open(path)
    expect(top().find('h1').text()).toBe(title)
    expect(top().find('.text').text()).toBe(text)
    await tap(button)
    // The notice page remains underneath, so the button pushes the home shell rather than
    // replacing the stack.
    expect(paths()).toEqual([path, 'pages/index/index'])
    expect(send).not.toHaveBeenCalled()
  })

  it('leads from the instructions to the recording page, which shows the statement to read', async () => {
    await open('pages/kaihuShenqing/shipinrenzheng')
    expect(top().find('h2').text()).toBe('开始视频认证')
    expect(
      top()
        .findAll('.tips li')
        .map((li) => li.text()),
    ).toEqual(['1、环境安静，光线充足', '2、面部清晰完整', '3、普通话匀速阅读'])
    await tap('开始认证')
    expect(paths().at(-1)).toBe('pages/kaihuShenqing/shipinrenzheng2')
    expect(top().find('h1').text()).toBe('视频认证')
    expect(top().find('.line').text()).toBe('请使用普通话匀速阅读以下内容，录制并上传')
    expect(top().find('.statement').text()).toBe(
      '我已认真阅读以上所有内容，自愿开户并承担现货购销交易风险，由此产生的任何问题均与平台无关。',
    )
    // Nothing has been recorded at this point, so the press ends in a toast.
    await tap('上传视频')
    expect(toast).toHaveBeenCalledWith('请先视频录制')
  })
})

describe('the signature page', () => {
  // `zhuangtai` 0 offers signing and 1 offers the way home with the stored picture; a refused
  // reply offers no button at all, so a failed load does not look like a missing signature.
  it.each([
    [{ code: '1', data: { zhuangtai: 0, imgurl: '' } }, ['去签名'], 0],
    [{ code: '1', data: { zhuangtai: 1, imgurl: '/u/s.png' } }, ['返回首页'], 1],
    [{ code: '0', msg: '失败' }, [], 0],
  ])('after %j offers %j', async (reply, buttons, pictures) => {
    replies.GetQianming = reply as ServerReply
    await open('pages/certification/qianming')
    expect(top().find('h1').text()).toBe('手写签名')
    expect(
      top()
        .findAll('.actions button')
        .map((b) => b.text()),
    ).toEqual(buttons)
    expect(top().findAll('.frame img')).toHaveLength(pictures)
  })
})
