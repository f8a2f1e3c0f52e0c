// Sample data of the about page and the support chat.
import { TRADING_HOURS } from './trading-hours'

/** The about text, as HTML; the action sends it URI-encoded. `{name}` is the display name. */
export const aboutHtml = `<h3>关于{name}</h3>
<p>{name}是一家面向会员的挂牌收藏品交易中心，为会员提供挂牌商品的求购、寄卖、兑换、提货与协议转让服务。</p>
<p>中心坚持公开、公平、公正的原则：挂牌商品均经专业鉴定后入库保管，会员资金由合作银行存管，交易记录全程可查。</p>
<h4>交易时间</h4>
<p>${TRADING_HOURS}</p>
<h4>联系我们</h4>
<p>客服热线：400-000-0000<br>服务时间：工作日 09:00-18:00</p>`

// The service's picture: a headset on the app's red, as a data address so no file is needed.
export const supportPic =
  'data:image/svg+xml,' +
  encodeURIComponent(
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 40 40'><circle cx='20' cy='20' r='20' fill='#e23d34'/>" +
      "<path d='M11 22a9 9 0 0 1 18 0v6h-5v-8h3a7 7 0 0 0-14 0h3v8h-5z' fill='#fff'/></svg>",
  )

/** Earlier questions of a member and the service's answers, oldest first. */
export const sampleConversation: ReadonlyArray<readonly [string, string]> = [
  ['你好，请问怎么开户？', '您好，在“我的”页面点击“实名认证”，按提示完成身份验证和签约即可开户。'],
  ['开户审核要多久？', '一般1个工作日内完成审核，结果会在消息中通知您。'],
  ['银行卡可以换吗？', '可以，在“银行签约”中选择更换银行卡，按页面提示操作即可。'],
  ['入金多久到账？', '工作日交易时间内入金实时到账，非交易时间顺延至下一交易日。'],
  ['求购和寄卖有什么区别？', '求购是按您出的价格买入挂牌商品，寄卖是把您持有的商品挂出出售。'],
  ['涨停价是怎么定的？', '涨跌停价以昨日收盘价为基准，按商品规则的涨跌幅计算。'],
  ['委托没有成交可以撤吗？', '未成交的委托可以在交易页面的“当前委托”中撤单，也可以一键撤单。'],
  ['提货需要手续费吗？', '提货按商品规则收取少量仓储及物流费用，具体以提货页面显示为准。'],
  ['提货地址填错了怎么办？', '发货前可以联系客服修改，发货后请联系物流协助处理。'],
  ['持仓可以锁定吗？', '可以，在持仓页面选择锁仓，锁定期内该部分商品不可卖出。'],
  ['出金有限额吗？', '单笔及单日出金限额以出金页面提示为准，超出部分可次日再提。'],
  [
    '资金密码忘了怎么办？',
    '在“安全设置”中选择“重置资金密码”，通过短信验证后恢复为初始资金密码，再修改即可。',
  ],
  ['好的，谢谢！', '不客气，祝您交易愉快！如有问题随时联系我们。'],
]

/** The service's answer to a new message. */
export function supportAnswer(content: string): string {
  // "提货值" is the online mall's currency, not a delivery
  if (/提货(?!值)|发货|物流/.test(content))
    return '您好，提货进度可在“提货记录”中查看，如有异常客服将尽快为您处理。'
  if (content.includes('提货值')) return '您好，提货值可在在线商城兑换商品，下单确认页会显示您的提货值余额。'
  if (/入金|出金|资金|到账/.test(content)) return '您好，资金问题已为您登记，财务人员核实后会尽快回复您。'
  return '您好，您的留言已收到，客服将尽快为您处理。'
}
