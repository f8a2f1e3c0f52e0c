// Sample texts of the security and account-closing pages.

/** The closing agreement as the server sends it: HTML, URI-encoded by the action. */
export const closingTerms = [
  '<h3>账号注销协议</h3>',
  '<p>在您申请注销账号前，请仔细阅读本协议。您勾选同意并确认注销，即视为您已充分理解并同意本协议全部内容。</p>',
  '<p><b>一、注销条件</b></p>',
  '<p>1. 账号内无未完成的交易、委托、提货及资金划转；</p>',
  '<p>2. 账号内可用资金已全部出金，且无冻结资金；</p>',
  '<p>3. 账号不存在未处理的投诉、纠纷或违规记录。</p>',
  '<p><b>二、注销后果</b></p>',
  '<p>注销后您将无法使用该账号登录，账号内的全部信息、记录及权益将被清除且无法找回。</p>',
  '<p><b>三、其他</b></p>',
  '<p>注销账号并不代表注销前的账号行为和相关责任得到豁免或减轻。</p>',
].join('')
