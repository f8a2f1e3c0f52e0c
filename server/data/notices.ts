// Sample notices and the fixed documents of the stand-in. Contents are stored as the server sends
// them: HTML, URI-encoded as one component. The trading builds and the procurement build each have a
// notice set of their own; one document code serves one document.
import { TRADING_HOURS } from './trading-hours'

export interface NoticeSeed {
  /**
   * Ids are texts, unique in the list below, and they rise with the date: 1001 is the January 8
   * notice, 1003 the February 1 one.
   */
  id: string
  title: string
  /**
   * Written as year-month-day and 24-hour time with leading zeros, so sorting the texts also sorts
   * by date: "2024-01-15 18:30:00" comes before "2024-02-01 09:00:00".
   */
  time: string
  /** URI-encoded HTML. */
  content: string
}

/**
 * Has no id of its own: a document is found by its key in `fixedDocuments`.
 */
export interface DocumentSeed {
  title: string
  /** URI-encoded HTML. */
  content: string
}

/**
 * Encode each text exactly once. `<p>` becomes `%3Cp%3E`, and a second pass would turn each `%`
 * into `%25`, so one decode would no longer give HTML. The reader needs `decodeURIComponent`,
 * because `decodeURI` leaves escapes such as `%2F` and `%23` in place. As a const used while the
 * module loads, it has to stand above the lists.
 */
const encode = (html: string) => encodeURIComponent(html)

// A small picture inline, so the sample needs no file server: a red seal with the centre's initial.
const seal = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">' +
    '<rect width="600" height="240" fill="#fdecea"/>' +
    '<circle cx="300" cy="120" r="80" fill="none" stroke="#e23d34" stroke-width="10"/>' +
    '<text x="300" y="150" font-size="84" text-anchor="middle" fill="#e23d34">O</text></svg>',
).toString('base64')}`

export const sampleNotices: readonly NoticeSeed[] = [
  {
    id: '1001',
    title: '新品挂牌公告',
    time: '2024-02-20 10:00:00',
    content: encode(
      '<p>“青花缠枝纹瓷盘”（商品代码100001）将于2月26日挂牌上市，涨跌幅限制为10%。</p>' +
        '<p>详情请见<a href="https://example.com/goods/1001">商品介绍</a>。</p>',
    ),
  },
  {
    id: '1003',
    title: '关于2024年春节休市安排的通知',
    time: '2024-02-01 09:00:00',
    content: encode(
      '<p>尊敬的交易商：</p>' +
        '<p>根据国家法定节假日安排，交易中心将于<b>2月9日至2月17日</b>休市，2月18日（星期日）起照常开市。</p>' +
        '<p><IMG src="' +
        seal +
        '" style="width:600px;border:0" width="600" height="240" alt="休市安排"></p>' +
        '<div style="width:600px;padding:8px 12px;background:#fff5f0;color:#c0392b;border-width:1px;">' +
        '休市期间暂停出入金业务，请提前做好资金安排。</div><br/>' +
        '<p>特此通知。<br />交易中心<br>2024年2月1日</p>',
    ),
  },
  {
    id: '1002',
    title: '系统升级维护公告',
    time: '2024-01-15 18:30:00',
    content: encode(
      '<p>为提升服务质量，交易系统将于<span style="color:#e23d34;">1月20日 00:00 至 06:00</span>进行升级维护。</p>' +
        '<p>维护期间无法登录和交易，给您带来的不便敬请谅解。</p>',
    ),
  },
]

/** The procurement build's notices: the board's own news, nothing of the trading lines. */
export const boardNotices: readonly NoticeSeed[] = [
  {
    id: '2002',
    title: '采购大厅发布审核说明',
    time: '2024-02-26 09:00:00',
    content: encode(
      '<p>会员发布的采购需求与供应商品，平台将在1个工作日内完成审核，审核通过后展示在采购大厅与供应大厅。</p>' +
        '<p>请勿发布与实际不符的品名、价格或联系方式。</p>',
    ),
  },
  {
    id: '2001',
    title: '采购大厅上线公告',
    time: '2024-02-19 10:00:00',
    content: encode(
      '<p>采购大厅正式上线：会员可发布采购需求、浏览供应商品，并通过“聊生意”与对方直接沟通。</p>',
    ),
  },
]

/** The fixed documents, by document code. */
export const fixedDocuments: Readonly<Record<string, DocumentSeed>> = {
  p_member_fengxiantishishu: {
    title: '风险提示函',
    content: encode(
      '<p>尊敬的交易商：</p>' +
        '<p>挂牌商品价格受市场供求等多种因素影响，可能出现较大波动。您应充分了解交易规则，' +
        '根据自身财务状况审慎决策，并自行承担交易风险。</p>' +
        '<p>本提示函无法揭示全部风险，请您在参与交易前仔细阅读相关协议和规则。</p>',
    ),
  },
  p_member_yinsixieyi: {
    title: '隐私协议',
    content: encode(
      '<p>我们重视您的个人信息保护。为提供开户、交易和客户服务，我们会收集您的手机号码、身份信息及银行卡信息。</p>' +
        '<p>未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>',
    ),
  },
  // one document behind both labels: "《用户注册协议》" at registration, "·购销商入市协议书" in account opening
  p_member_regdianzitiaokuan: {
    title: '用户注册及购销商入市协议',
    content: encode(
      '<p>第一条 用户应使用本人手机号码注册，并妥善保管账户及密码。</p>' +
        '<p>第二条 用户通过本平台进行的一切操作，均视为本人行为。</p>' +
        '<p>第三条 用户应遵守交易中心的各项规则，不得从事违法违规活动。</p>' +
        '<p>第四条 申请开户的用户即为购销商，自愿进入交易中心市场，遵守中心章程、交易规则及各项管理制度。</p>' +
        '<p>第五条 购销商应提供真实、完整的开户资料，并对其资金来源的合法性负责。</p>' +
        '<p>第六条 交易中心为购销商提供挂牌商品交易、资金存管对接及交收服务。</p>',
    ),
  },
  p_member_jiaoyiquerenhan: {
    title: '交易商确认函',
    content: encode(
      '<p>本人确认：已阅读并理解交易中心的交易规则及风险提示，具备相应的风险识别和承受能力，' +
        '自愿申请成为交易商，并对提交资料的真实性负责。</p>',
    ),
  },
  p_member_zhucexuzhi: {
    title: '购销商须知',
    content: encode(
      '<p>1. 开户需完成实名认证、风险测评及协议签署。</p>' +
        '<p>2. 出入金仅限本人名下已绑定的银行卡。</p>' +
        `<p>3. 交易时间为${TRADING_HOURS}。</p>`,
    ),
  },
  p_member_guapaishangpinxiaoshouxieyi: {
    title: '挂牌商品销售协议',
    content: encode(
      '<p>一、买方按挂牌价格下单，成交后货款自买方资金账户划转。</p>' +
        '<p>二、卖方应保证挂牌商品真实、合法，并按约定交付。</p>' +
        '<p>三、提货、寄卖等事项按交易中心相关规则办理。</p>',
    ),
  },
}
