// Bank cards on api/shangcheng.aspx: the bank list, the member's signed card, binding, unbinding and
// changing it. The card itself lives in the shared member account, where the funds pages read it.
import { bindingNotice, sampleBankGroups, sampleBankHot } from '../data/bank'
import { memberAccount, type BankCard } from '../member-accounts'
import { defineAction, defineTestSwitch, fail, ok, sessionMember, signInExpired, textField } from '../routes'
import { areaState, type ServerState } from '../state'

const SCRIPT = 'shangcheng.aspx'
const AREA = 'bank'

interface BankArea {
  bankHot: unknown
  banklist: unknown
  /** The code GetBankXx answers with. */
  listCode: string | number
  /** The page a successful binding names in its reply. */
  bindUrl: string
}

/**
 * The sample lists are cloned, so the state holds its own copies and a change made to them can't
 * reach the imported samples from which `knownBanks` is built. The list code starts at '1', the
 * one value GetBankXx treats as success.
 */
function area(state: ServerState): BankArea {
  return areaState<BankArea>(state, AREA, () => ({
    bankHot: structuredClone(sampleBankHot),
    banklist: structuredClone(sampleBankGroups),
    listCode: '1',
    bindUrl: '',
  }))
}

/**
 * Built once from the samples when the module loads, so lists sent through the test switch don't
 * extend it: a bank that appears only there is still refused when a card is bound or changed. If a
 * code occurs in both lists, the grouped entry is read last and its text wins.
 */
const knownBanks = new Map<string, string>(
  [...sampleBankHot, ...sampleBankGroups.flatMap((g) => g.data)].map((b) => [b.value, b.text]),
)

/** A bank's display name by its short code, for the logo pictures. */
export function bankNameOf(code: string): string | undefined {
  return knownBanks.get(code)
}

/**
 * Removes whitespace and nothing else. Letters or dashes stay in the text, which makes
 * `isCardNumber` refuse it.
 */
const digitsOnly = (text: string) => text.replace(/\s+/g, '')
/**
 * Counts the digits after whitespace is gone: "6222 0000 1111 2222" passes as 16 digits. It only
 * tests, so callers must store `digitsOnly(text)` themselves.
 */
const isCardNumber = (text: string) => /^\d{12,19}$/.test(digitsOnly(text))
/**
 * Only the outer spaces are forgiven here, unlike in card numbers: " 13900000001 " passes, "139
 * 0000 0001" does not. Callers store the trimmed text.
 */
const isMobile = (text: string) => /^1\d{10}$/.test(text.trim())

function cardOf(state: ServerState, phone: string): BankCard | null {
  return memberAccount(state, phone).bankCard
}

/** The binding page's record of a signed card. */
function cardRecord(card: BankCard) {
  // Not every card carries all the extras: one set by the test switch has no city or branch name.
  // The empty-string defaults keep those keys in the reply.
  const x = card.extra
  return {
    bankxingming: card.holder,
    bankname: card.bank,
    bankcode: x.bankcode ?? '',
    bankkaihucity: x.bankkaihucity ?? '',
    bankkaihuzhihang: x.bankkaihuzhihang ?? '',
    banklianhanghao: x.banklianhanghao ?? '',
    bankcardno: card.cardNo,
    bankphone: x.bankphone ?? '',
    zhuangtai: 1,
    iserleiyinhangka: Number(x.iserleiyinhangka ?? 0),
    tishi_msg: bindingNotice,
  }
}

/**
 * Has the same keys as the result of `cardRecord`, so the page can read either one, with
 * `zhuangtai` 0 instead of 1 telling them apart. One object serves all such replies, so nothing
 * should write to it.
 */
const noCardRecord = {
  bankxingming: '',
  bankname: '',
  bankcode: '',
  bankkaihucity: '',
  bankkaihuzhihang: '',
  banklianhanghao: '',
  bankcardno: '',
  bankphone: '',
  zhuangtai: 0,
  iserleiyinhangka: 0,
  tishi_msg: bindingNotice,
}

/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded by hand before the value
 * is read by key.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Turns the switch's `card` into the stored form. Null passes through and means unbinding; bad
 * input throws instead of returning a `fail` reply as the member actions do.
 */
function readSwitchCard(value: unknown): BankCard | null {
  if (value === null) return null
  if (!isRecord(value)) throw new Error('card must be an object or null')
  const code = textField(value, 'bankcode')
  // Spaces are removed before the check, so the number that was tested is also the one stored. The
  // comparison in genghuanBankcard relies on stored numbers having no spaces.
  const cardNo = digitsOnly(textField(value, 'bankcardno'))
  if (!knownBanks.has(code)) throw new Error('card.bankcode must name a known bank')
  if (!isCardNumber(cardNo)) throw new Error('card.bankcardno must be 12 to 19 digits')
  return {
    bank: knownBanks.get(code) ?? code,
    cardNo,
    holder: textField(value, 'bankxingming') || '林晓',
    extra: {
      bankcode: code,
      bankphone: textField(value, 'bankphone') || '13900000001',
      banklianhanghao: textField(value, 'banklianhanghao'),
      iserleiyinhangka: '0',
    },
  }
}

/**
 * Body: {bankHot?, banklist?, listCode?, bindUrl?, phone?, card?}. The two lists are answered by
 * GetBankXx as given (so a test can send rows the app must cope with), `listCode` is its code,
 * `bindUrl` the page a successful binding names; `card` (an object, or null to unbind) sets the card
 * of the member `phone`. `{}` brings the sample lists back. The member's card is in the result.
 */
function applySwitch(state: ServerState, body: unknown) {
  // All checks, including the parsing of the card, run before the first write, so a rejected body
  // leaves the lists and the member's card as they were.
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const { bankHot, banklist, listCode, bindUrl, phone, card } = body
  if (phone !== undefined && typeof phone !== 'string') throw new Error('phone must be text')
  if (listCode !== undefined && typeof listCode !== 'string' && typeof listCode !== 'number')
    throw new Error('listCode must be a number or text')
  if (bindUrl !== undefined && typeof bindUrl !== 'string') throw new Error('bindUrl must be text')
  if (card !== undefined && phone === undefined) throw new Error('card needs phone')
  // Undefined means the body has no `card` and the binding stays; null means unbind. The write
  // further down tests for undefined only, so null gets through to it.
  const newCard = card === undefined ? undefined : readSwitchCard(card)

  // An empty body drops the area, and the `area` call that follows builds it anew from the
  // samples. Bound cards live in the member accounts and are not touched by this.
  if (Object.keys(body).length === 0) state.areas.delete(AREA)
  const lists = area(state)
  if (bankHot !== undefined) lists.bankHot = bankHot
  if (banklist !== undefined) lists.banklist = banklist
  if (listCode !== undefined) lists.listCode = listCode
  if (bindUrl !== undefined) lists.bindUrl = bindUrl
  // With a phone but no card nothing is written, and the result just reports that member's present
  // card.
  if (phone !== undefined && newCard !== undefined) memberAccount(state, phone).bankCard = newCard
  return {
    listCode: lists.listCode,
    bindUrl: lists.bindUrl,
    card: phone === undefined ? undefined : cardOf(state, phone),
  }
}

export function registerBankActions(): void {
  defineAction(SCRIPT, 'GetBankXx', (ctx) => {
    if (!sessionMember(ctx)) return signInExpired
    const own = area(ctx.state)
    // Compared as text, so 1 and '1' both count as success. Another code goes back in the type the
    // switch gave it.
    if (String(own.listCode) !== '1') return { code: own.listCode, msg: '加载失败' }
    return ok({ bankHot: own.bankHot, banklist: own.banklist })
  })

  defineAction(SCRIPT, 'GetBankcard', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const card = cardOf(ctx.state, member.phone)
    // A member without a card still gets a successful reply, with three empty strings.
    return ok({
      bankname: card?.bank ?? '',
      bankcode: card?.extra.bankcode ?? '',
      bankcardno: card?.cardNo ?? '',
    })
  })

  defineAction(SCRIPT, 'GetBank', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const card = cardOf(ctx.state, member.phone)
    return ok(card ? cardRecord(card) : noCardRecord)
  })

  defineAction(SCRIPT, 'sendBankcard', (ctx) => {
    const { fields } = ctx
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const account = memberAccount(ctx.state, member.phone)
    // Tested before the fields are looked at: a bound card is never overwritten here, it has to go
    // through jiebangBank or genghuanBankcard.
    if (account.bankCard) return fail('已签约银行卡，请先解绑')
    const code = textField(fields, 'bankcode')
    const holder = textField(fields, 'bankxingming')
    const cardNo = textField(fields, 'bankcardno')
    const phone = textField(fields, 'bankphone')
    // The first failed check decides the message, and nothing is stored until all four have
    // passed.
    if (!knownBanks.has(code)) return fail('请选择开户银行')
    if (!holder.trim()) return fail('请输入开户姓名')
    if (!isCardNumber(cardNo)) return fail('银行卡号格式不正确')
    if (!isMobile(phone)) return fail('预留手机号格式不正确')
    // The bank name sent by the page takes precedence; the name from `knownBanks` is used only
    // when the field is empty. The final `?? code` satisfies the type, since the code was already
    // found in the map.
    account.bankCard = {
      bank: textField(fields, 'bankname') || (knownBanks.get(code) ?? code),
      cardNo: digitsOnly(cardNo),
      holder: holder.trim(),
      extra: {
        bankcode: code,
        bankphone: phone.trim(),
        bankkaihucity: textField(fields, 'bankkaihucity'),
        bankkaihuzhihang: textField(fields, 'bankkaihuzhihang'),
        banklianhanghao: textField(fields, 'banklianhanghao'),
        iserleiyinhangka: textField(fields, 'iserleiyinhangka') === '1' ? '1' : '0',
      },
    }
    return ok({ zhuangtai: 1, url: area(ctx.state).bindUrl }, '签约成功')
  })

  defineAction(SCRIPT, 'jiebangBank', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const account = memberAccount(ctx.state, member.phone)
    if (!account.bankCard) return fail('未签约银行卡')
    // Null is the unbound state the other actions test for, so sendBankcard accepts a new card
    // from here on.
    account.bankCard = null
    return ok({ zhuangtai: 0 }, '解绑成功')
  })

  defineAction(SCRIPT, 'genghuanBankcard', (ctx) => {
    const { fields } = ctx
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const account = memberAccount(ctx.state, member.phone)
    const old = account.bankCard
    if (!old) return fail('未签约银行卡，请先签约')
    // This form uses its own field names: `cardBankId` is the card number, while `cardBankNo` and
    // `cardBankName` describe the branch.
    const cardNo = textField(fields, 'cardBankId')
    const branchNo = textField(fields, 'cardBankNo')
    const branchName = textField(fields, 'cardBankName')
    const code = textField(fields, 'bankCode')
    const phone = textField(fields, 'cardBankPhone')
    if (!isCardNumber(cardNo)) return fail('新银行卡号格式不正确')
    // The stored number has no spaces, so the new one is stripped before comparing. Otherwise
    // "6222 0000 1111 2222" would pass as different from 6222000011112222.
    if (digitsOnly(cardNo) === old.cardNo) return fail('新银行卡号与原卡号相同')
    // One to 20 digits after trimming; a space inside the number is refused, unlike in the card
    // number.
    if (!/^\d{1,20}$/.test(branchNo.trim())) return fail('开户行行号格式不正确')
    if (!branchName.trim()) return fail('请输入开户行行名')
    if (!knownBanks.has(code)) return fail('请选择银行')
    if (!isMobile(phone)) return fail('预留手机号格式不正确')
    // The card is replaced whole, not merged. Only the holder carries over from the old one, as
    // this form doesn't ask for it; the old city is cleared because it belonged to the previous
    // branch.
    account.bankCard = {
      bank: textField(fields, 'bankName') || (knownBanks.get(code) ?? code),
      cardNo: digitsOnly(cardNo),
      holder: old.holder,
      extra: {
        bankcode: code,
        bankphone: phone.trim(),
        bankkaihucity: '',
        bankkaihuzhihang: branchName.trim(),
        kaihuhanghao: branchNo.trim(),
        banklianhanghao: textField(fields, 'banklianhanghao'),
        iserleiyinhangka: textField(fields, 'isSecondAcc') === '1' ? '1' : '0',
      },
    }
    return ok(undefined, '更换成功')
  })

  defineTestSwitch(AREA, applySwitch)
}
