// The order-entry keypad shared by every order form: a price and a quantity that are filled only by
// the number keyboard, minus and plus, quote and book taps and the ratio buttons. The hosts differ
// in a few points, which they pass as options (see the presets at the end).
import { readonly, ref, type Ref } from 'vue'
import {
  addDecimal,
  formatFixed,
  formatShortest,
  fromNumber,
  mulDecimal,
  numberText,
  parseDecimal,
  roundedProduct,
  signOf,
  subDecimal,
  wholeQuotient,
  type Decimal,
} from '../util/decimal'

/** The quote cells a host may let the member tap to take their price. */
export type QuotePriceField = 'zhangtingjia' | 'dietingjia' | 'zuixinjia'

/** The points in which the hosts of the keypad differ. */
export interface OrderEntryOptions {
  /** The price's point key: always offered, or withheld while the price step is 1 or more. */
  pointKey: 'always' | 'belowWholeStep'
  /** What follows a key, a delete, minus or plus on the price. */
  afterPriceEdit: 'recomputeMaximum' | 'nothing'
  /** What follows any change of the quantity. */
  afterQuantityChange: 'nothing' | 'recomputeDeposit'
  /** `kbuynum` = assets ÷ price, or `xd_num_max` = assets ÷ deposit per unit. */
  maximum: 'assetsOverPrice' | 'assetsOverDeposit'
  /** Ratio base: the side's maximum (`kbuynum` / `ksellnum`), or by order kind and side. */
  ratioBase: 'sideMaximum' | 'orderKind'
  /** The quote cells whose tap takes their price. */
  priceTaps: readonly QuotePriceField[]
  /** A level tap on the host's own side: the quantity becomes the side's maximum, or stays. */
  ownSideLevelTap: 'fillMaximum' | 'keep'
  /** After a price or level tap: recompute the maximum while the buy side is shown, or nothing. */
  afterTap: 'recomputeMaximumOnBuySide' | 'nothing'
  /** A side change clears price, quantity and the ratio highlight, all but the highlight, or nothing. */
  sideChange: 'clearAll' | 'clearEntries' | 'keep'
}

/** What the rules read from the host, at the moment they need it. */
export interface OrderEntryInputs {
  /** Minimum price step of the quote. */
  zxbddw(): number
  /** The member's available assets. */
  kyzichan(): number
  /** The host's side (`tabs_current`): 0 buy, 1 sell. */
  side(): number
  /** Listed desk: the sellable quantity loaded with the holdings. */
  ksellnum?(): number
  /** Online hosts: deposit per unit. */
  baozhengjin?(): number
  /** Online hosts: 0 opening order, 1 transfer. */
  isbuyleixing?(): number
  /** Online hosts: the quote's transferable quantities of the buy and the sell side. */
  quoteKbuynum?(): number
  quoteKsellnum?(): number
}

export type EntryField = 0 | 1
export type Ratio = 0.2 | 0.4 | 0.6 | 0.8 | 1

export const ratios: readonly Ratio[] = [0.2, 0.4, 0.6, 0.8, 1]

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

export function useOrderEntry(inputs: OrderEntryInputs, options: OrderEntryOptions) {
  const xd_price = ref('')
  const xd_num = ref('')
  const input_current = ref<EntryField>(0)
  const iskeyboard = ref(false)
  const keyboard_dotEnabled = ref(true)
  const isdotEnabled = ref(false)
  const dotnum = ref(0)
  const buyNumSelect_bl = ref<0 | Ratio>(0)
  /** Listed desk: the buyable quantity. */
  const kbuynum = ref(0)
  /** Online hosts: the maximum opening quantity; null when the deposit per unit is 0 (no finite maximum). */
  const xd_num_max = ref<number | null>(0)
  /** Online hosts: the deposit of the entered quantity. */
  const xd_dingjin = ref(0)

  // The only writer of the price: the dot state always describes the text it sets.
  function setPrice(text: string) {
    const at = text.indexOf('.')
    xd_price.value = text
    isdotEnabled.value = at >= 0
    dotnum.value = at >= 0 ? text.length - at - 1 : 0
  }

  function priceValue(): Decimal {
    return parseDecimal(xd_price.value) ?? { units: 0n, scale: 0 }
  }

  function quantityValue(): Decimal {
    return parseDecimal(xd_num.value) ?? { units: 0n, scale: 0 }
  }

  function step(): Decimal {
    return fromNumber(finiteOr(inputs.zxbddw(), 0)) ?? { units: 0n, scale: 0 }
  }

  function jskbuynum() {
    if (options.maximum === 'assetsOverDeposit') {
      xd_num_max.value = wholeQuotient(inputs.kyzichan(), inputs.baozhengjin?.() ?? 0)
      return
    }
    if (xd_price.value === '') {
      kbuynum.value = 0
      return
    }
    // A price of 0 (or "0.") has no quotient: the last figure stays.
    if (signOf(priceValue()) <= 0) return
    const q = wholeQuotient(inputs.kyzichan(), formatShortest(priceValue()))
    if (q !== null) kbuynum.value = q
  }

  function jsxydingjin() {
    const num = quantityValue()
    const deposit = fromNumber(finiteOr(inputs.baozhengjin?.(), 0))
    xd_dingjin.value = signOf(num) > 0 && deposit ? Number(formatShortest(mulDecimal(num, deposit))) : 0
  }

  function priceEdited() {
    if (options.afterPriceEdit === 'recomputeMaximum') jskbuynum()
  }

  function quantityChanged() {
    if (options.afterQuantityChange === 'recomputeDeposit') jsxydingjin()
  }

  function tapped() {
    if (options.afterTap === 'recomputeMaximumOnBuySide' && inputs.side() === 0) jskbuynum()
  }

  function sideMaximum(side: number): number {
    return side === 0 ? kbuynum.value : finiteOr(inputs.ksellnum?.(), 0)
  }

  function ratioBase(): number | null {
    const side = inputs.side()
    if (options.ratioBase === 'sideMaximum') return sideMaximum(side)
    if ((inputs.isbuyleixing?.() ?? 0) === 0) return xd_num_max.value
    return finiteOr(side === 0 ? inputs.quoteKbuynum?.() : inputs.quoteKsellnum?.(), 0)
  }

  function btninput(field: EntryField) {
    iskeyboard.value = true
    input_current.value = field
    keyboard_dotEnabled.value =
      field === 0 && (options.pointKey === 'always' || !(finiteOr(inputs.zxbddw(), 0) >= 1))
  }

  function onChange_keyboard(key: string | number) {
    const k = String(key)
    if (input_current.value === 0) {
      let text = xd_price.value
      if (k === '.') {
        if (text === '') text = '0'
        if (!text.includes('.')) text += '.'
      } else if (/^\d$/.test(k) && dotnum.value <= 1) {
        text += k
        if (text === '00') text = '0'
      }
      setPrice(text)
      priceEdited()
      return
    }
    // The quantity is whole and never starts with 0.
    if (!/^\d$/.test(k)) return
    const text = xd_num.value + k
    xd_num.value = text === '0' ? '' : text
    quantityChanged()
  }

  function onBackspace_keyboard() {
    if (input_current.value === 0) {
      if (xd_price.value !== '') setPrice(xd_price.value.slice(0, -1))
      priceEdited()
      return
    }
    if (xd_num.value !== '') xd_num.value = xd_num.value.slice(0, -1)
    quantityChanged()
  }

  function onCancel_keyboard() {
    iskeyboard.value = false
  }

  function onConfirm_keyboard() {
    iskeyboard.value = false
  }

  function btnreduce(field: EntryField) {
    input_current.value = field
    if (field === 0) {
      const v = subDecimal(priceValue(), step())
      setPrice(signOf(v) > 0 ? formatFixed(v, 2) : '')
      priceEdited()
      return
    }
    const v = subDecimal(quantityValue(), { units: 1n, scale: 0 })
    xd_num.value = signOf(v) > 0 ? formatShortest(v) : ''
    quantityChanged()
  }

  function btnadd(field: EntryField) {
    input_current.value = field
    if (field === 0) {
      setPrice(formatFixed(addDecimal(priceValue(), step()), 2))
      priceEdited()
      return
    }
    xd_num.value = formatShortest(addDecimal(quantityValue(), { units: 1n, scale: 0 }))
    quantityChanged()
  }

  function buyNumSelect(ratio: Ratio) {
    buyNumSelect_bl.value = buyNumSelect_bl.value === ratio ? 0 : ratio
    const base = ratioBase()
    // No finite maximum (a deposit per unit of 0): the quantity stays as it is.
    const whole = base === null ? null : roundedProduct(base, ratio)
    if (whole === null) return
    xd_num.value = numberText(whole)
    quantityChanged()
  }

  /** A lit ratio button: the lit ones form a bar from "20%" up to the chosen one. */
  function isRatioLit(ratio: Ratio): boolean {
    return buyNumSelect_bl.value !== 0 && buyNumSelect_bl.value >= ratio
  }

  function priceTextOf(price: number): string {
    return finiteOr(price, 0) > 0 ? numberText(price) : ''
  }

  function xzbuyBoxPrice(price: number) {
    setPrice(priceTextOf(price))
    tapped()
  }

  function xzbuyBoxPrice2(price: number, cumulative: number, side: number) {
    setPrice(priceTextOf(price))
    tapped()
    if (side !== inputs.side()) {
      xd_num.value = finiteOr(cumulative, 0) > 0 ? numberText(cumulative) : ''
      quantityChanged()
    } else if (options.ownSideLevelTap === 'fillMaximum') {
      xd_num.value = numberText(sideMaximum(side))
      quantityChanged()
    }
  }

  /** The host changed sides: clears what its options say. */
  function sideChanged() {
    if (options.sideChange === 'keep') return
    if (options.sideChange === 'clearAll') buyNumSelect_bl.value = 0
    setPrice('')
    xd_num.value = ''
    quantityChanged()
  }

  return {
    options,
    xd_price: readonly(xd_price) as Readonly<Ref<string>>,
    xd_num,
    input_current,
    iskeyboard,
    keyboard_dotEnabled,
    isdotEnabled: readonly(isdotEnabled) as Readonly<Ref<boolean>>,
    dotnum: readonly(dotnum) as Readonly<Ref<number>>,
    buyNumSelect_bl,
    kbuynum,
    xd_num_max,
    xd_dingjin,
    setPrice,
    btninput,
    onChange_keyboard,
    onBackspace_keyboard,
    onCancel_keyboard,
    onConfirm_keyboard,
    btnreduce,
    btnadd,
    buyNumSelect,
    isRatioLit,
    xzbuyBoxPrice,
    xzbuyBoxPrice2,
    jskbuynum,
    jsxydingjin,
    sideChanged,
  }
}

export type OrderEntry = ReturnType<typeof useOrderEntry>

/** The listed trading desk. */
export const listedDeskEntry: Readonly<OrderEntryOptions> = Object.freeze<OrderEntryOptions>({
  pointKey: 'always',
  afterPriceEdit: 'recomputeMaximum',
  afterQuantityChange: 'nothing',
  maximum: 'assetsOverPrice',
  ratioBase: 'sideMaximum',
  priceTaps: ['zhangtingjia', 'dietingjia', 'zuixinjia'],
  ownSideLevelTap: 'fillMaximum',
  afterTap: 'recomputeMaximumOnBuySide',
  sideChange: 'clearAll',
})

/** The online trading tab's order panel. */
export const onlineTabEntry: Readonly<OrderEntryOptions> = Object.freeze<OrderEntryOptions>({
  pointKey: 'belowWholeStep',
  afterPriceEdit: 'nothing',
  afterQuantityChange: 'recomputeDeposit',
  maximum: 'assetsOverDeposit',
  ratioBase: 'orderKind',
  priceTaps: ['zuixinjia'],
  ownSideLevelTap: 'keep',
  afterTap: 'nothing',
  sideChange: 'clearEntries',
})

/** The order popup of the online market page: its "买" and "卖" buttons keep what was entered. */
export const onlinePopupEntry: Readonly<OrderEntryOptions> = Object.freeze<OrderEntryOptions>({
  ...onlineTabEntry,
  sideChange: 'keep',
})
