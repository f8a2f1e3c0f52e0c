/*
 * Checks the chooser's pure helpers with tables of cases, then drives the composable itself
 * through a hand-made api, without mounting a page. Navigation is mocked while the bus is real, so
 * the hand-back can be heard as another page would hear it. The jump tests keep a fixed order:
 * load the groups, measure the bar, then tap, because a letter's height is the bar's height
 * divided by the number of loaded groups. Fake timers step through the busy window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  BUSY_WINDOW,
  defaultBankHot,
  groupIndexAt,
  mergeBankReply,
  useBankChooser,
  type BankChooserApi,
  type BankLists,
} from './use-bank-chooser'
import { bus } from '../../../platform/bus'
import { navigateBack } from '../../../platform/pageStack'
import { RequestFailed } from '../../../util/request'
import type { ServerReply } from '../../../types/reply'

vi.mock('../../../platform/pageStack', () => ({ navigateBack: vi.fn() }))

/**
 * A single row, so a replaced hot list cannot be mistaken for the 19 defaults.
 */
const hot = [{ value: 'ICBC', text: '中国工商银行' }]
/**
 * Three groups make the numbers below easy: a bar 72 high gives letters 24 high, at offsets 0, 24
 * and 48.
 */
const groups = [
  { letter: 'A', data: [{ value: 'AB', text: '安徽银行' }] },
  { letter: 'B', data: [{ value: 'BJBANK', text: '北京银行' }] },
  { letter: 'C', data: [{ value: 'CQBANK', text: '重庆银行', logo: 'extra field' }] },
]
/**
 * Shared by the merge cases, which works because `mergeBankReply` copies the record and swaps
 * whole lists instead of changing them in place.
 */
const start: BankLists = { bankHot: [...defaultBankHot], BankList: [] }

describe('the default hot list', () => {
  it('holds the 19 banks in their order, from ICBC to XMBANK', () => {
    expect(defaultBankHot.map((b) => b.value)).toEqual([
      'ICBC',
      'BOC',
      'ABC',
      'CCB',
      'COMM',
      'CMB',
      'PSBC',
      'CEB',
      'CITIC',
      'SPDB',
      'GDB',
      'HXBANK',
      'CMBC',
      'CIB',
      'SPABANK',
      'SHBANK',
      'BJBANK',
      'JXRCU',
      'XMBANK',
    ])
    // The codes above say nothing about the names, so one pair is checked as a sample.
    expect(defaultBankHot.find((b) => b.value === 'CMB')?.text).toBe('招商银行')
  })
})

describe('a GetBankXx reply laid over the lists', () => {
  // The last two columns say where each list should come from. The hot list is read first, and one
  // that cannot be read ends the merge before the groups are looked at. A single bad hot row
  // spoils its whole list, whereas a group without banks is merely skipped.
  it.each<[string, unknown, 'defaults' | 'reply', 'none' | 'reply']>([
    ['a full reply replaces both lists', { bankHot: hot, banklist: groups }, 'reply', 'reply'],
    [
      'an empty hot list keeps the defaults and takes the groups',
      { bankHot: [], banklist: groups },
      'defaults',
      'reply',
    ],
    ['an empty grouped list keeps no groups', { bankHot: hot, banklist: [] }, 'reply', 'none'],
    ['a reply without a hot list changes nothing, groups included', { banklist: groups }, 'defaults', 'none'],
    ['a hot list that is no list changes nothing', { bankHot: 'ICBC', banklist: groups }, 'defaults', 'none'],
    [
      'a hot row that is no record changes nothing',
      { bankHot: [...hot, 7], banklist: groups },
      'defaults',
      'none',
    ],
    ['a reply without groups changes only the hot list', { bankHot: hot }, 'reply', 'none'],
    [
      'a group without its list of banks is passed over',
      { bankHot: hot, banklist: [{ letter: 'A' }] },
      'reply',
      'none',
    ],
    ['data that is no record changes nothing', 'oops', 'defaults', 'none'],
  ])('%s', (_name, data, hotFrom, groupsFrom) => {
    const next = mergeBankReply(start, data)
    expect(next.bankHot).toEqual(hotFrom === 'defaults' ? defaultBankHot : hot)
    expect(next.BankList).toEqual(groupsFrom === 'none' ? [] : groups)
  })

  it('replaces the defaults as a whole, not row by row', () => {
    // One row came in, so one row stays; merging by row would leave 19.
    expect(mergeBankReply(start, { bankHot: hot }).bankHot).toHaveLength(1)
  })

  it('keeps the fields a server bank carries beyond value and text, and makes codes text', () => {
    // The numeric code 1001 has to come out as the text '1001', and `toEqual` tells the two apart.
    const next = mergeBankReply(start, {
      bankHot: [{ value: 1001, text: '测试银行', tag: 'x' }],
      banklist: groups,
    })
    expect(next.bankHot).toEqual([{ value: '1001', text: '测试银行', tag: 'x' }])
    expect(next.BankList[2].data[0]).toEqual({ value: 'CQBANK', text: '重庆银行', logo: 'extra field' })
  })
})

describe('the group a tapped letter stands for', () => {
  // The offset is divided by the height and rounded: 47.5 / 24 is about 1.98 and gives 2, 35.9 /
  // 24 is about 1.496 and gives 1, and 36 / 24 is exactly 1.5 and gives 2. With height 0 the
  // division yields NaN or Infinity, neither an integer, hence -1.
  it.each([
    [0, 24, 0],
    [24, 24, 1],
    [48, 24, 2],
    // the offset of a letter, even a fraction off, still names that letter
    [47.5, 24, 2],
    [35.9, 24, 1],
    // halves go up
    [36, 24, 2],
    [12, 24, 1],
    [0, 0, -1],
    [24, 0, -1],
  ])('offset %d with letters %d high gives %d', (offset, height, index) => {
    expect(groupIndexAt(offset, height)).toBe(index)
  })
})

/**
 * Takes a function and not a promise, so a rejection first arises when the chooser asks and is
 * there to catch it.
 */
function api(reply: () => Promise<ServerReply>): BankChooserApi {
  return { isLogin: () => true, commoneUrl: () => 'https://api.example/quvero/', GetBankXx: vi.fn(reply) }
}

describe('the chooser', () => {
  afterEach(() => {
    // Restored here and not at the end of a test, so a failed expectation cannot leave the fake
    // clock running for the next one.
    vi.useRealTimers()
    bus.off('user_select_bank_emit')
  })

  // Three different ways out of `getlist`: a code other than 1, a caught rejection, and a merge
  // that returns the lists as they were. In each, `load` still resolves.
  it.each<[string, () => Promise<ServerReply>]>([
    ['a refused reply', async () => ({ code: '0', msg: 'no' })],
    ['a request without reply', async () => Promise.reject(new RequestFailed())],
    ['a reply with unreadable lists', async () => ({ code: '1', data: { bankHot: null } })],
  ])('keeps the 19 defaults and shows no groups after %s', async (_name, reply) => {
    const chooser = useBankChooser({ api: api(reply) })
    await chooser.load()
    expect(chooser.bankHot.value).toEqual(defaultBankHot)
    expect(chooser.BankList.value).toEqual([])
    // The address is set before the request goes out, so it is there whatever the reply.
    expect(chooser.weburl.value).toBe('https://api.example/quvero/')
  })

  it('loads nothing for a visitor who is not signed in', () => {
    const chooser = useBankChooser({ api: { ...api(async () => ({ code: '1' })), isLogin: () => false } })
    // Undefined and not a promise: `load` returns before it touches the lists or sends a request.
    expect(chooser.load()).toBeUndefined()
  })

  it('jumps to the third group, keeps taps out for one busy window, then clears the highlight', async () => {
    vi.useFakeTimers()
    const scrolled: string[] = []
    // The composable registers its timer clean-up only inside a scope; stopping the scope at the
    // end clears the timer that the last jump starts.
    const scope = effectScope()
    const chooser = scope.run(() =>
      useBankChooser({
        api: api(async () => ({ code: '1', data: { bankHot: [], banklist: groups } })),
        scrollToGroup: (letter) => scrolled.push(letter),
      }),
    )!
    await chooser.load()
    // Must follow `load`: 72 shared by three groups is 24, while with no groups the height would
    // be 0 and no tap would find a letter.
    chooser.measureBar(72)
    expect(chooser.itemHeight.value).toBe(24)

    // 48 / 24 is 2, the index of group C.
    chooser.jump(48)
    expect(chooser).toMatchObject({ touchmove: { value: true }, touchmoveIndex: { value: 2 } })
    expect(chooser.scrollViewId.value).toBe('C')
    // Falls within the busy window, so it is dropped, not queued: A is not scrolled to now or
    // later.
    chooser.jump(0)
    expect(scrolled).toEqual(['C'])

    // One millisecond short of the window, then the last one, which pins its end exactly.
    await vi.advanceTimersByTimeAsync(BUSY_WINDOW - 1)
    expect(chooser.touchmove.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(chooser.touchmove.value).toBe(false)
    expect(chooser.touchmoveIndex.value).toBe(-1)
    // the scroll target keeps the last letter jumped to
    expect(chooser.scrollViewId.value).toBe('C')

    // The same tap that was dropped before now reaches group A.
    chooser.jump(0)
    expect(scrolled).toEqual(['C', 'A'])
    scope.stop()
  })

  it('starts the busy window on a tap that finds no group, scrolling nowhere', async () => {
    vi.useFakeTimers()
    const scrollToGroup = vi.fn()
    const chooser = useBankChooser({
      api: api(async () => ({ code: '1', data: { bankHot: [], banklist: groups } })),
      scrollToGroup,
    })
    await chooser.load()
    chooser.measureBar(72)
    // 240 / 24 is 10, past the last index, 2. No group is found, yet the window starts all the
    // same.
    chooser.jump(240)
    expect(chooser.touchmove.value).toBe(true)
    expect(chooser.touchmoveIndex.value).toBe(-1)
    expect(scrollToGroup).not.toHaveBeenCalled()
  })

  it('hands the tapped bank on whole under the plain event name and goes back', () => {
    const heard = vi.fn()
    // The name is written out instead of imported, so renaming the event breaks this test.
    bus.on('user_select_bank_emit', heard)
    const chooser = useBankChooser({ api: api(async () => ({ code: '1' })) })
    // The extra field shows that the row is passed on as it is, not cut down to value and text.
    const bank = { value: 'CMB', text: '招商银行', extra: 1 }
    chooser.choose(bank)
    expect(heard).toHaveBeenCalledWith(bank)
    // A count of one holds because no other test here calls `choose`; the mock is not cleared
    // between tests.
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
