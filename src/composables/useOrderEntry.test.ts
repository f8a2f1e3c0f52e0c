/*
 * Drives an order entry through keys, step buttons, ratio buttons, quote taps and side changes,
 * and pins the price, quantity, buyable quantity and deposit that result. A test builds an entry
 * over changeable host figures, acts on it as the member would and reads its refs. The entry keeps
 * state between actions, so the order of calls inside a test matters. Tables with worked figures
 * come first. Two property tests at the end run random sequences of actions and check that the dot
 * state still agrees with the price text.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import fc from 'fast-check'
import {
  listedDeskEntry,
  onlinePopupEntry,
  onlineTabEntry,
  ratios,
  useOrderEntry,
  type OrderEntry,
  type OrderEntryOptions,
} from './useOrderEntry'

interface HostFigures {
  zxbddw: number
  kyzichan: number
  side: number
  ksellnum: number
  baozhengjin: number
  isbuyleixing: number
  quoteKbuynum: number
  quoteKsellnum: number
}

/**
 * The defaults give 1000 in assets, a step of 0.01 and 0 elsewhere, so a test names just the
 * figures it depends on. `q` is returned with the entry so that a figure can change after the
 * entry exists.
 */
function host(options: OrderEntryOptions = listedDeskEntry, over: Partial<HostFigures> = {}) {
  const q = reactive<HostFigures>({
    zxbddw: 0.01,
    kyzichan: 1000,
    side: 0,
    ksellnum: 0,
    baozhengjin: 0,
    isbuyleixing: 0,
    quoteKbuynum: 0,
    quoteKsellnum: 0,
    ...over,
  })
  // The figures go in as getters over the reactive object, so a later write to `q` is what the
  // next read returns; plain numbers would freeze them at creation.
  const e = useOrderEntry(
    {
      zxbddw: () => q.zxbddw,
      kyzichan: () => q.kyzichan,
      side: () => q.side,
      ksellnum: () => q.ksellnum,
      baozhengjin: () => q.baozhengjin,
      isbuyleixing: () => q.isbuyleixing,
      quoteKbuynum: () => q.quoteKbuynum,
      quoteKsellnum: () => q.quoteKsellnum,
    },
    options,
  )
  return { q, e }
}

// "<" stands for the delete key.
function type(e: OrderEntry, field: 0 | 1, keys: string) {
  // Keys go to the field selected last, so the field is chosen before the first key. Text already
  // there stays: a second call goes on typing where the first ended.
  e.btninput(field)
  for (const k of keys) {
    if (k === '<') e.onBackspace_keyboard()
    else e.onChange_keyboard(k)
  }
}

/**
 * "12." and "12" both have 0 decimals and differ only in the dot flag, so the three values are
 * compared together.
 */
function dotState(e: OrderEntry) {
  return { text: e.xd_price.value, dot: e.isdotEnabled.value, dotnum: e.dotnum.value }
}

describe('keys on the price', () => {
  // The point key on an empty price writes "0.", which is why deleting once after it leaves "0".
  // Deleting a decimal frees its place: "1.23" loses the 3 and then takes the 4. A second zero
  // after a leading "0" is dropped, while "05" stays as typed.
  it.each([
    ['00', '0', false, 0],
    ['05', '05', false, 0],
    ['000', '0', false, 0],
    ['100', '100', false, 0],
    ['.', '0.', true, 0],
    ['0.0', '0.0', true, 1],
    ['1.234', '1.23', true, 2],
    ['1..5', '1.5', true, 1],
    ['12.5<', '12.', true, 0],
    ['12.5<<', '12', false, 0],
    ['.<', '0', false, 0],
    ['<', '', false, 0],
    ['1.23<4', '1.24', true, 2],
  ])('keys %j give the price %j with the dot state %s / %i', (keys, text, dot, dotnum) => {
    const { e } = host()
    type(e, 0, keys)
    expect(dotState(e)).toEqual({ text, dot, dotnum })
  })

  it('accepts a digit key reported as a number, as the keyboard sends them', () => {
    const { e } = host()
    e.btninput(0)
    e.onChange_keyboard(7)
    // `toBe` compares strictly, so the number 7 has to arrive in the price as the string "7".
    expect(e.xd_price.value).toBe('7')
  })
})

describe('keys on the quantity', () => {
  // A quantity is a whole number without a leading zero: the first "0" is refused, and the point
  // is skipped, so "1.5" becomes "15".
  it.each([
    ['0', ''],
    ['00', ''],
    ['10', '10'],
    ['1.5', '15'],
    ['12<', '1'],
    ['<', ''],
  ])('keys %j give the quantity %j', (keys, text) => {
    const { e } = host()
    type(e, 1, keys)
    expect(e.xd_num.value).toBe(text)
    // Keys for the quantity must not leak into the price.
    expect(e.xd_price.value).toBe('')
  })
})

describe('the keyboard', () => {
  // On the listed desk the price field offers the point even with a step of 1. On the online hosts
  // the step decides: 0.01 offers it, 1 and 5 do not. `as const` keeps the field column as 0 or 1,
  // the type `btninput` takes.
  it.each([
    ['listed desk', listedDeskEntry, 1, 0, true],
    ['listed desk', listedDeskEntry, 0.01, 1, false],
    ['online tab', onlineTabEntry, 0.01, 0, true],
    ['online tab', onlineTabEntry, 1, 0, false],
    ['online tab', onlineTabEntry, 5, 0, false],
    ['online popup', onlinePopupEntry, 1, 0, false],
  ] as const)(
    'on the %s with step %s and field %i offers the point key: %s',
    (_h, options, zxbddw, f, dot) => {
      const { e } = host(options, { zxbddw })
      e.btninput(f)
      expect(e.iskeyboard.value).toBe(true)
      expect(e.input_current.value).toBe(f)
      expect(e.keyboard_dotEnabled.value).toBe(dot)
    },
  )

  it('hides on cancel and on confirm and keeps the entry', () => {
    const { e } = host()
    type(e, 0, '12')
    e.onCancel_keyboard()
    expect(e.iskeyboard.value).toBe(false)
    // Selecting a field shows the keyboard again, so the confirm below starts from a visible one.
    type(e, 1, '3')
    e.onConfirm_keyboard()
    expect(e.iskeyboard.value).toBe(false)
    expect([e.xd_price.value, e.xd_num.value]).toEqual(['12', '3'])
  })
})

describe('minus and plus', () => {
  // Results are written with two decimals, and a result of 0 or less empties the price. With a
  // step of 0.001, 12.34 becomes 12.339 or 12.341 and both round back to "12.34". 1 + 0.005 must
  // give "1.01", although binary floating point holds 1.005 slightly low and `toFixed(2)` on it
  // would give "1.00".
  it.each([
    ['0.01', 0.01, 'minus', '', false, 0],
    ['', 0.01, 'minus', '', false, 0],
    ['', 0.01, 'plus', '0.01', true, 2],
    ['12.34', 0.001, 'minus', '12.34', true, 2],
    ['12.34', 0.001, 'plus', '12.34', true, 2],
    ['1', 0.005, 'plus', '1.01', true, 2],
    ['0.07', 0.01, 'plus', '0.08', true, 2],
    ['5', 1, 'minus', '4.00', true, 2],
    ['0.', 0.5, 'plus', '0.50', true, 2],
  ] as const)('price %j with step %s, %s, gives %j (dot %s / %i)', (start, zxbddw, op, text, dot, dotnum) => {
    const { e } = host(listedDeskEntry, { zxbddw })
    e.setPrice(start)
    if (op === 'minus') e.btnreduce(0)
    else e.btnadd(0)
    expect(dotState(e)).toEqual({ text, dot, dotnum })
    expect(e.input_current.value).toBe(0)
    // The step buttons select their field but leave the keyboard hidden.
    expect(e.iskeyboard.value).toBe(false)
  })

  // The quantity moves by 1 even though the price step here is 0.01, and going down from 1 leaves
  // an empty entry, not "0".
  it.each([
    ['', 'minus', ''],
    ['1', 'minus', ''],
    ['5', 'minus', '4'],
    ['', 'plus', '1'],
    ['9', 'plus', '10'],
  ] as const)('quantity %j, %s, gives %j', (start, op, text) => {
    const { e } = host()
    e.xd_num.value = start
    if (op === 'minus') e.btnreduce(1)
    else e.btnadd(1)
    expect(e.xd_num.value).toBe(text)
    expect(e.input_current.value).toBe(1)
  })
})

describe('the buyable quantity of the listed desk', () => {
  // 1000 / 3 is 333.33, cut to 333. An emptied price gives 0, unlike a price that reads as zero,
  // which the next test covers.
  it('divides the assets by the price and truncates', () => {
    const { e } = host(listedDeskEntry, { kyzichan: 1000 })
    type(e, 0, '3')
    expect(e.kbuynum.value).toBe(333)
    e.onBackspace_keyboard()
    expect(e.kbuynum.value).toBe(0)
  })

  it('keeps its last value while the price reads 0 or "0."', () => {
    const { e } = host(listedDeskEntry, { kyzichan: 1000 })
    type(e, 0, '0.4')
    expect(e.kbuynum.value).toBe(2500)
    e.onBackspace_keyboard()
    expect(e.xd_price.value).toBe('0.')
    expect(e.kbuynum.value).toBe(2500)
    e.onBackspace_keyboard()
    expect(e.kbuynum.value).toBe(2500)
  })

  // From an empty price the steps reach 1, 2, 1 and then empty: 100 / 1 = 100, 100 / 2 = 50, and
  // finally 0.
  it('follows minus and plus on the price', () => {
    const { e } = host(listedDeskEntry, { kyzichan: 100, zxbddw: 1 })
    e.btnadd(0)
    expect(e.kbuynum.value).toBe(100)
    e.btnadd(0)
    expect(e.kbuynum.value).toBe(50)
    e.btnreduce(0)
    e.btnreduce(0)
    expect(e.kbuynum.value).toBe(0)
  })

  it('is not recomputed when the assets change until the price changes', () => {
    const { q, e } = host(listedDeskEntry, { kyzichan: 1000 })
    type(e, 0, '10')
    q.kyzichan = 50
    expect(e.kbuynum.value).toBe(100)
    // The added 0 makes the price 100, and only now do the new assets count: 50 / 100 truncates to
    // 0.
    e.onChange_keyboard('0')
    expect(e.kbuynum.value).toBe(0)
  })
})

describe('ratio buttons', () => {
  // The share is rounded to the nearest whole number, not truncated: 0.2 × 3 = 0.6 gives 1, 0.4 ×
  // 3 = 1.2 gives 1, and 0.8 × 3 = 2.4 gives 2.
  it.each([
    [0.2, 1],
    [0.4, 1],
    [0.6, 2],
    [0.8, 2],
    [1, 3],
  ] as const)('with a buyable quantity of 3, %s gives %i', (ratio, num) => {
    const { e } = host(listedDeskEntry, { kyzichan: 3 })
    type(e, 0, '1')
    e.buyNumSelect(ratio)
    expect(e.xd_num.value).toBe(String(num))
  })

  it('light a bar up to the chosen one, and a second tap un-lights them but still sets the quantity', () => {
    const { e } = host(listedDeskEntry, { kyzichan: 3 })
    type(e, 0, '1')
    e.buyNumSelect(0.6)
    expect(ratios.map((r) => e.isRatioLit(r))).toEqual([true, true, true, false, false])
    e.buyNumSelect(0.4)
    expect(ratios.map((r) => e.isRatioLit(r))).toEqual([true, true, false, false, false])
    // Emptied first, so that the "1" checked at the end can only come from the second tap.
    e.xd_num.value = ''
    e.buyNumSelect(0.4)
    expect(e.buyNumSelect_bl.value).toBe(0)
    expect(ratios.some((r) => e.isRatioLit(r))).toBe(false)
    expect(e.xd_num.value).toBe('1')
  })

  // The base depends on the host, the side and the order kind. An opening order uses assets over
  // deposit, 100 / 10 = 10, so 60% is 6. A transfer takes the quote's figure for its side: 9 gives
  // 5.4, rounded to 5, and 1 gives 0.6, rounded to 1. A base of 0 still writes "0".
  it.each([
    ['kbuynum 0 on the buy side', listedDeskEntry, { side: 0 }, '0'],
    ['ksellnum 7 on the sell side', listedDeskEntry, { side: 1, ksellnum: 7 }, '4'],
    ['an opening order with a maximum of 10', onlineTabEntry, { kyzichan: 100, baozhengjin: 10 }, '6'],
    ['a buy-side transfer of 9', onlineTabEntry, { isbuyleixing: 1, quoteKbuynum: 9, quoteKsellnum: 1 }, '5'],
    [
      'a sell-side transfer of 1',
      onlineTabEntry,
      { side: 1, isbuyleixing: 1, quoteKbuynum: 9, quoteKsellnum: 1 },
      '1',
    ],
  ] as const)('take the base of %s: 60%% gives %j', (_name, options, over, num) => {
    const { e } = host(options, over)
    e.jskbuynum()
    e.buyNumSelect(0.6)
    expect(e.xd_num.value).toBe(num)
  })
})

describe('quote and book taps', () => {
  // The tap has to set the dot state along with the text: with the point present and one decimal
  // counted, the second 5 fits and the 9 is refused.
  it('after a level tap that writes 12.5, the point key adds nothing and one more digit can be typed', () => {
    const { e } = host()
    e.xzbuyBoxPrice2(12.5, 3, 1)
    type(e, 0, '.5')
    expect(dotState(e)).toEqual({ text: '12.55', dot: true, dotnum: 2 })
    type(e, 0, '9')
    expect(e.xd_price.value).toBe('12.55')
  })

  it.each([
    [0, ''],
    [-1, ''],
    [12, '12'],
    [0.30000000000000004, '0.30000000000000004'],
  ])('a price tap on %s writes %j', (price, text) => {
    const { e } = host()
    // A price with a point is there beforehand, so a tap that failed to clear the text or the dot
    // state would show.
    e.setPrice('5.5')
    e.xzbuyBoxPrice(price)
    expect(dotState(e)).toEqual({
      text,
      dot: text.includes('.'),
      dotnum: text.includes('.') ? text.split('.')[1].length : 0,
    })
  })

  // The tapped price comes first: 1000 / 4 = 250 is worked out before a level of the own side
  // copies it into the quantity. A sum of 0 on the other side clears the earlier "9".
  it.each([
    ['a level of the other side with quantities', 1, 15, '15'],
    ['a level of the other side whose sum is 0', 1, 0, ''],
    ['a level of its own side, with the buyable quantity', 0, 15, '250'],
  ])('on the listed buy tab, %s sets the quantity to %j', (_n, side, cumulative, num) => {
    const { e } = host(listedDeskEntry, { kyzichan: 1000 })
    e.xd_num.value = '9'
    e.xzbuyBoxPrice2(4, cumulative, side)
    expect(e.xd_price.value).toBe('4')
    expect(e.kbuynum.value).toBe(250)
    expect(e.xd_num.value).toBe(num)
  })

  it('on the listed sell tab, a level of its own side writes ksellnum even when it is 0, and leaves kbuynum', () => {
    const { e } = host(listedDeskEntry, { kyzichan: 1000, side: 1, ksellnum: 0 })
    e.xzbuyBoxPrice2(4, 20, 1)
    expect(e.xd_num.value).toBe('0')
    // On the buy tab the same tap would give 1000 / 4 = 250.
    expect(e.kbuynum.value).toBe(0)
    e.xzbuyBoxPrice(5)
    expect(e.kbuynum.value).toBe(0)
  })

  it('a tap on a level showing "--" clears the price', () => {
    const { e } = host()
    e.setPrice('3.2')
    e.xzbuyBoxPrice2(0, 0, 1)
    expect(dotState(e)).toEqual({ text: '', dot: false, dotnum: 0 })
  })

  it('on the online hosts a level of the own side leaves the quantity', () => {
    const { e } = host(onlineTabEntry, { baozhengjin: 2 })
    e.xd_num.value = '4'
    e.xzbuyBoxPrice2(8, 30, 0)
    expect(e.xd_num.value).toBe('4')
    e.xzbuyBoxPrice2(8, 30, 1)
    expect(e.xd_num.value).toBe('30')
    // The new quantity carries through to the deposit: 30 × 2 = 60.
    expect(e.xd_dingjin.value).toBe(60)
  })
})

describe('the online maximum and deposit', () => {
  it('divides the assets by the deposit per unit, independent of the price', () => {
    const { e } = host(onlineTabEntry, { kyzichan: 1000, baozhengjin: 3 })
    type(e, 0, '7')
    // Typing a price does not fill the maximum; it stays 0 until `jskbuynum` runs.
    expect(e.xd_num_max.value).toBe(0)
    e.jskbuynum()
    expect(e.xd_num_max.value).toBe(333)
    expect(e.kbuynum.value).toBe(0)
  })

  // Dividing by 0 would give Infinity, so the maximum is null instead. The ratio is still marked
  // as chosen, but with no base the "3" stays.
  it('has no finite maximum with a deposit per unit of 0, and a ratio then leaves the quantity', () => {
    const { e } = host(onlineTabEntry, { kyzichan: 1000, baozhengjin: 0 })
    e.jskbuynum()
    expect(e.xd_num_max.value).toBeNull()
    e.xd_num.value = '3'
    e.buyNumSelect(1)
    expect(e.xd_num.value).toBe('3')
    expect(e.buyNumSelect_bl.value).toBe(1)
  })

  // 3 × 0.1 is 0.30000000000000004 in binary floating point, so the strict comparison with 0.3
  // needs a decimal-clean product.
  it.each([
    ['4', 2.5, 10],
    ['3', 0.1, 0.3],
    ['', 2.5, 0],
    ['7', 0, 0],
  ])('quantity %j at %s per unit needs a deposit of %s', (num, baozhengjin, deposit) => {
    const { e } = host(onlineTabEntry, { baozhengjin })
    type(e, 1, num)
    expect(e.xd_dingjin.value).toBe(deposit)
  })

  it('recomputes the deposit after every change of the quantity', () => {
    const { e } = host(onlineTabEntry, { baozhengjin: 2, kyzichan: 100 })
    e.jskbuynum()
    // The steps share one entry, and each starts from the quantity the last one left, so their
    // order matters. The ratio step relies on the maximum computed above: 100 / 2 = 50, 20% of it
    // is 10, and the deposit is 20.
    const steps: Array<[() => void, number]> = [
      [() => type(e, 1, '4'), 8],
      [() => e.btnadd(1), 10],
      [() => e.btnreduce(1), 8],
      [() => e.onBackspace_keyboard(), 0],
      [() => e.buyNumSelect(0.2), 20],
      [() => e.xzbuyBoxPrice2(3, 6, 1), 12],
      [() => e.sideChanged(), 0],
    ]
    for (const [act, deposit] of steps) {
      act()
      expect(e.xd_dingjin.value).toBe(deposit)
    }
  })
})

describe('a side change', () => {
  // The listed desk clears price, quantity and ratio; the online tab keeps the ratio; the popup
  // keeps all three.
  it.each([
    ['listed desk', listedDeskEntry, '', '', 0],
    ['online tab', onlineTabEntry, '', '', 0.4],
    ['online popup', onlinePopupEntry, '12.5', '3', 0.4],
  ] as const)('on the %s leaves price %j, quantity %j and ratio %s', (_h, options, price, num, bl) => {
    const { e } = host(options)
    e.xzbuyBoxPrice(12.5)
    e.buyNumSelect(0.4)
    // Set after the ratio tap, which may write a quantity of its own.
    e.xd_num.value = '3'
    e.sideChanged()
    expect([e.xd_price.value, e.xd_num.value, e.buyNumSelect_bl.value]).toEqual([price, num, bl])
    expect(e.isdotEnabled.value).toBe(price.includes('.'))
  })

  // If the count of two decimals outlived the cleared price, the decimals of the new one would be
  // refused.
  it('lets a new price be typed from its first digit after clearing', () => {
    const { e } = host()
    type(e, 0, '1.25')
    e.sideChanged()
    type(e, 0, '3.75')
    expect(dotState(e)).toEqual({ text: '3.75', dot: true, dotnum: 2 })
  })

  // 1000 / 4 = 250 survives the side change although the price is cleared, whereas deleting the
  // price by key brings it to 0.
  it('leaves the buyable quantity alone', () => {
    const { e } = host(listedDeskEntry, { kyzichan: 1000 })
    type(e, 0, '4')
    e.sideChanged()
    expect(e.kbuynum.value).toBe(250)
  })
})

describe('the dot state', () => {
  // 1e21 and 1e-7 turn into exponent notation with `String`, and -3 carries a sign; none of these
  // forms may reach the price text.
  const priceNumbers = fc.oneof(
    fc.constantFrom(0, 12.5, 1.005, 0.1 + 0.2, 1e21, 1e-7, -3, 100),
    fc.double({ min: -10, max: 1e6, noNaN: true }),
  )
  // Each arbitrary yields a function to run on the entry, so one generated array can mix all kinds
  // of action. Level sums go below 0 on purpose, since the quantity must still hold digits only.
  const op = fc.oneof(
    fc.constantFrom('0', '1', '5', '9', '.').map((k) => (e: OrderEntry) => e.onChange_keyboard(k)),
    fc.constant((e: OrderEntry) => e.onBackspace_keyboard()),
    fc.constantFrom(0, 1).map((f) => (e: OrderEntry) => e.btninput(f as 0 | 1)),
    fc.constantFrom(0, 1).map((f) => (e: OrderEntry) => e.btnadd(f as 0 | 1)),
    fc.constantFrom(0, 1).map((f) => (e: OrderEntry) => e.btnreduce(f as 0 | 1)),
    fc.constantFrom(...ratios).map((r) => (e: OrderEntry) => e.buyNumSelect(r)),
    priceNumbers.map((p) => (e: OrderEntry) => e.xzbuyBoxPrice(p)),
    fc.tuple(priceNumbers, fc.integer({ min: -5, max: 500 }), fc.constantFrom(0, 1)).map(
      ([p, c, s]) =>
        (e: OrderEntry) =>
          e.xzbuyBoxPrice2(p, c, s),
    ),
    fc.constant((e: OrderEntry) => e.sideChanged()),
  )

  it('describes the price text after every key, delete, step, ratio and tap, on every host', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(listedDeskEntry, onlineTabEntry, onlinePopupEntry),
        fc.constantFrom(0.01, 0.001, 0.05, 0.5, 1, 0),
        fc.constantFrom(0, 1),
        fc.array(op, { maxLength: 40 }),
        (options, zxbddw, side, ops) => {
          const { e } = host(options, { zxbddw, side, kyzichan: 1000, ksellnum: 5, baozhengjin: 0 })
          // The checks run after each action, not just at the end, so a state that is wrong only
          // in passing is caught too.
          for (const apply of ops) {
            apply(e)
            const text = e.xd_price.value
            const at = text.indexOf('.')
            // The expected dot state is worked out afresh from the text, whichever action wrote
            // it.
            expect(e.isdotEnabled.value).toBe(at >= 0)
            expect(e.dotnum.value).toBe(at >= 0 ? text.length - at - 1 : 0)
            expect(text).toMatch(/^\d*(\.\d*)?$/)
            expect(e.xd_num.value).toMatch(/^\d*$/)
            // A price of 0 or an extremely small one must not leave Infinity or NaN here.
            expect(Number.isFinite(e.kbuynum.value)).toBe(true)
          }
        },
      ),
      { numRuns: 500 },
    )
  })

  // The limit of two decimals holds for typing alone; a quote tap may write more, as
  // 0.30000000000000004 above shows.
  it('lets keys alone type at most two decimals and never a leading "00"', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('0', '1', '7', '.', '<'), { maxLength: 30 }), (keys) => {
        const { e } = host()
        type(e, 0, keys.join(''))
        const text = e.xd_price.value
        expect(text.startsWith('00')).toBe(false)
        expect(text.split('.')[1]?.length ?? 0).toBeLessThanOrEqual(2)
      }),
    )
  })
})
