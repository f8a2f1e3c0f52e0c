// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  centsText,
  chargeFunds,
  freezeFunds,
  memberAccount,
  moveFunds,
  releaseFunds,
} from './member-accounts'
import { loadSettings } from './settings'
import { createState, resetState } from './state'

describe('member accounts of the stand-in', () => {
  it('starts each member from its seed, with every movement carrying the balance after it', () => {
    const state = createState(loadSettings())
    // The first call builds the account from its seed and keeps it in the state, so later calls
    // for this phone return the same object.
    const account = memberAccount(state, '13900000001')
    expect(account.available).toBe(5_000_000)
    // Seed movements are stored oldest first, so the last one is the newest: the balances run
    // 3_000_000, 2_872_000, 2_372_000, 2_371_800, 2_700_000, 5_000_000.
    expect(account.movements.at(-1)?.balanceAfter).toBe(5_000_000)
    expect(memberAccount(state, '13700000000')).toMatchObject({ available: 0, movements: [], bankCard: null })
  })

  it('refuses a debit larger than the balance and changes nothing', () => {
    const state = createState(loadSettings())
    // One cent more than the seeded 2_000_000 would leave -1, so the call returns before it
    // touches the balance or books a movement.
    expect(moveFunds(state, '13900000002', -2_000_001, '出金').ok).toBe(false)
    expect(memberAccount(state, '13900000002').movements).toHaveLength(1)
    const paid = moveFunds(state, '13900000002', -150, '购物', 'order 1')
    expect(paid).toMatchObject({ ok: true, movement: { cents: -150, balanceAfter: 1_999_850 } })
    // A booked movement goes to the front of the array, so index 0 is the purchase, ahead of the
    // seeded deposit.
    expect(memberAccount(state, '13900000002').movements[0].kind).toBe('购物')
  })

  it('goes back to the seeds on reset', () => {
    const state = createState(loadSettings())
    moveFunds(state, '13900000001', -100, '出金')
    resetState(state)
    expect(memberAccount(state, '13900000001').available).toBe(5_000_000)
  })

  // The sign is split off before the division because Math.floor rounds a negative down: -99 / 100
  // would give -1 instead of 0. The 5 needs the padding, or it would read 0.5.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123450, '1234.50'],
    [-99, '-0.99'],
  ])('writes %i cents as %s', (cents, text) => expect(centsText(cents)).toBe(text))
})

describe('frozen funds', () => {
  it('books a freeze and its release as movements of the available funds', () => {
    const state = createState(loadSettings())
    // This is the live object and no copy, so the checks below see each freeze and release without
    // fetching it again.
    const account = memberAccount(state, '13900000001')
    expect(freezeFunds(state, '13900000001', 120_000, 'QV1001')).toBe(true)
    expect(account).toMatchObject({ available: 4_880_000, frozen: 120_000 })
    releaseFunds(state, '13900000001', 120_000)
    expect(account).toMatchObject({ available: 5_000_000, frozen: 0 })
    expect(account.movements.slice(0, 2)).toEqual([
      expect.objectContaining({ kind: '撤单解冻', cents: 120_000, balanceAfter: 5_000_000 }),
      expect.objectContaining({ kind: '委托冻结', cents: -120_000, balanceAfter: 4_880_000, note: 'QV1001' }),
    ])
  })

  it('charges a fee or a loss no further than the funds available', () => {
    const state = createState(loadSettings())
    // Setting the balance directly books nothing, so the seeded deposit is still the only movement
    // when the charges begin.
    memberAccount(state, '13900000002').available = 150
    expect(chargeFunds(state, '13900000002', -100, '手续费')).toBe(-100)
    // After the first charge 50 is left, and the larger of -100 and -50 is -50: the charge shrinks
    // to what is there instead of being refused as moveFunds would.
    expect(chargeFunds(state, '13900000002', -100, '转让盈亏')).toBe(-50)
    expect(chargeFunds(state, '13900000002', -100, '手续费')).toBe(0)
    expect(memberAccount(state, '13900000002').available).toBe(0)
    // The third charge found nothing to take and booked nothing, so the seeded deposit follows
    // directly after the two real charges.
    expect(
      memberAccount(state, '13900000002')
        .movements.map((m) => m.cents)
        .slice(0, 3),
    ).toEqual([-50, -100, 2_000_000])
  })

  it('refuses to freeze more than is available, and never releases more than is frozen', () => {
    const state = createState(loadSettings())
    expect(freezeFunds(state, '13900000002', 2_000_001)).toBe(false)
    expect(memberAccount(state, '13900000002')).toMatchObject({ available: 2_000_000, frozen: 0 })
    freezeFunds(state, '13900000002', 100)
    // Only min(5_000, 100) = 100 comes back; releasing the full amount would push frozen below
    // zero and create money.
    releaseFunds(state, '13900000002', 5_000)
    expect(memberAccount(state, '13900000002')).toMatchObject({ available: 2_000_000, frozen: 0 })
    // a release of nothing books nothing
    const booked = memberAccount(state, '13900000002').movements.length
    releaseFunds(state, '13900000002', 100)
    expect(memberAccount(state, '13900000002').movements).toHaveLength(booked)
  })

  it('starts the guest account with money to trade and delivery value to spend on the online line', () => {
    const settings = loadSettings()
    const state = createState(settings)
    expect(memberAccount(state, settings.guestPhone).available).toBeGreaterThan(0)
    expect(memberAccount(state, settings.guestPhone).deliveryValue).toBeGreaterThan(0)
  })
})
