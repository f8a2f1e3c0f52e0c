// Sample data of the funds screens: the account members transfer their deposits to.

export const payeeAccount = {
  kaihuhang: '中国工商银行南宁民族支行',
  zhanghao: '2102112309200188866',
  huming: '广西奥凡拓商品交易中心有限公司',
} as const
