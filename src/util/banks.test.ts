/*
 * Covers the helpers the bank-card pages share: clearing numbers, logo addresses, masked card
 * numbers and the chosen-bank event. The first three are plain functions checked by tables of
 * input and result. The event cases run on the one shared bus, so what a case registers there has
 * to be cleared before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BANK_CHOSEN_EVENT,
  bankLogoUrl,
  clearingNumberOf,
  emitChosenBank,
  lianhanghaoarr,
  listenForChosenBank,
  maskedCardNumber,
} from './banks'
import { bus } from '../platform/bus'

// Without a handler argument `off` drops every listener of the event, including those a case never
// stopped itself.
afterEach(() => bus.off(BANK_CHOSEN_EVENT))

describe('the clearing number of a bank', () => {
  // The lookup is exact and case-sensitive, so "icbc" gives "" just as an unlisted bank does.
  it.each([
    ['ICBC', '102100004951'],
    ['COMM', '301290011110'],
    ['SPABANK', '307584008005'],
    ['BJBANK', '313100001104'],
    ['XMBANK', ''],
    ['JXRCU', ''],
    ['icbc', ''],
    ['', ''],
  ])('of %j is %j', (code, number) => expect(clearingNumberOf(code)).toBe(number))

  it('is twelve digits for every bank of the table, and no code appears twice', () => {
    expect(lianhanghaoarr).toHaveLength(17)
    for (const row of lianhanghaoarr) expect(row.value).toMatch(/^\d{12}$/)
    // The lookup returns the first match, so a repeated code would hide its later row.
    expect(new Set(lianhanghaoarr.map((r) => r.code)).size).toBe(17)
  })
})

describe('a bank logo address', () => {
  // Encoding turns "/" into %2F and "?" into %3F, so a code cannot add a path step or start a
  // query; dots and parentheses stay as they are.
  it.each([
    ['ICBC', 'https://api.example/quvero/BankImg/ICBC.jpg'],
    ['../../token', 'https://api.example/quvero/BankImg/..%2F..%2Ftoken.jpg'],
    ['x"onerror="alert(1)', 'https://api.example/quvero/BankImg/x%22onerror%3D%22alert(1).jpg'],
    ['a?b#c', 'https://api.example/quvero/BankImg/a%3Fb%23c.jpg'],
  ])('for %j stays a picture under the request base', (code, url) => {
    expect(bankLogoUrl('https://api.example/quvero/', code)).toBe(url)
  })
})

describe('a card number once it is no longer typed', () => {
  // Blanks go before the last four characters are taken, so an all-blank number leaves nothing and
  // shows no stars.
  it.each([
    ['6217000012345678', '**** **** **** 5678'],
    ['6217 0000 1234 5678', '**** **** **** 5678'],
    ['12', '**** **** **** 12'],
    ['   ', ''],
    ['', ''],
  ])('%j shows as %j', (cardNo, shown) => expect(maskedCardNumber(cardNo)).toBe(shown))
})

describe('the chosen-bank event', () => {
  it('has one listener at a time: a new one drops every earlier one, whoever registered it', () => {
    const stranger = vi.fn()
    const first = vi.fn()
    const second = vi.fn()
    bus.on(BANK_CHOSEN_EVENT, stranger)
    listenForChosenBank(first)
    listenForChosenBank(second)
    emitChosenBank({ value: 'CMB', text: '招商银行' })
    expect(stranger).not.toHaveBeenCalled()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ value: 'CMB', text: '招商银行' })
  })

  it('stops only its own listener when told to, never a later one', () => {
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = listenForChosenBank(first)
    listenForChosenBank(second)
    // The second registration has already removed the first listener, so this late stop must find
    // nothing to remove.
    stopFirst()
    emitChosenBank({ value: 'CMB', text: '招商银行' })
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('passes over a payload that is no bank', () => {
    const heard = vi.fn()
    listenForChosenBank(heard)
    // Emitted on the bus directly, because `emitChosenBank` accepts only a typed bank.
    bus.emit(BANK_CHOSEN_EVENT, 'CMB')
    bus.emit(BANK_CHOSEN_EVENT, null)
    expect(heard).not.toHaveBeenCalled()
  })
})
