/*
 * Mounts a single quote cell with a complete record and checks its colours, its texts for zero
 * values, its form by type and its open event. The small DOM helpers return "" for a missing
 * element and bring colours and white space into one form, so that expectations compare plain
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuoteCell from './QuoteCell.vue'
import type { HomeQuoteItem } from '../../types/home'

/**
 * Gives a full record with `over` spread last, so a test names just the fields it is about.
 */
function cell(over: Partial<HomeQuoteItem>): HomeQuoteItem {
  return {
    url: 'pages/HqDetailsV2/HqDetailsV2?v=100001',
    img: 'a.svg',
    title: '青花瓷盘',
    daima: '100001',
    type: 1,
    zuixinprice: '128.00',
    zhangdie: '3.20',
    zhangdiefu: '2.56',
    xianliang: 36,
    jimaiprice: '128.50',
    jimainum: 12,
    qiugouprice: '127.80',
    qiugounum: 8,
    ...over,
  }
}

const colour = (el: Element | null) => (el as HTMLElement | null)?.style.color ?? ''
// Colours as the DOM writes them back, so "#777" and "rgb(119, 119, 119)" compare equal either way.
const css = (hex: string) => Object.assign(document.createElement('i').style, { color: hex }).color
/**
 * Folds runs of white space, line breaks included, into one space, so template layout does not
 * affect the comparison.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

describe('a quote cell', () => {
  // Just zhangdie varies, so the 2.56% from the base record stays in all three texts. A flat
  // "0.00" turns into "--", and a rise gains a plus sign that the data does not carry.
  it.each<[string, HomeQuoteItem['zhangdie'], string, string]>([
    ['a rise', '3.20', '#d04c64', '+3.20 2.56%'],
    ['a flat "0.00"', '0.00', '#777', '-- 2.56%'],
    ['a fall', '-1.50', '#03ad8f', '-1.50 2.56%'],
  ])('shows %s in its colour with its change text', (_t, zhangdie, hex, change) => {
    const w = mount(QuoteCell, { props: { item: cell({ zhangdie }) } })
    const price = w.find('.full .price').element
    expect(text(price)).toBe('￥128.00')
    expect(colour(price)).toBe(css(hex))
    expect(text(w.find('.change').element)).toBe(change)
  })

  it('shows "--" for no volume and the empty levels in grey', () => {
    const w = mount(QuoteCell, {
      props: { item: cell({ xianliang: 0, jimaiprice: 0, qiugouprice: '0.00' }) },
    })
    expect(text(w.find('.xianliang').element)).toBe('--')
    // The expected variable goes through css() too, so both sides are written the way the DOM
    // stores them.
    expect(colour(w.find('.jimai').element)).toBe(css('var(--app-muted)'))
    expect(colour(w.find('.qiugou').element)).toBe(css('var(--app-muted)'))
  })

  // The type may come as a number or as text: 0 and "0" both give the short form, the one with the
  // buy pill.
  it.each<[unknown, string, boolean]>([
    [0, 'short', true],
    ['0', 'short', true],
    ['1', 'full', false],
    [2, 'plain', false],
  ])('of type %j is drawn %s', (type, form, pill) => {
    const w = mount(QuoteCell, { props: { item: cell({ type: type as HomeQuoteItem['type'] }) } })
    expect(w.attributes('data-form')).toBe(form)
    expect(w.text()).toContain('青花瓷盘')
    expect(w.text()).toContain('(100001)')
    expect(w.text().includes('去购买')).toBe(pill)
  })

  it('opens from anywhere on the cell, the pill included', async () => {
    const w = mount(QuoteCell, { props: { item: cell({ type: 0 }) } })
    await w.find('.pill').trigger('click')
    await w.find('.title').trigger('click')
    // Two clicks must give two events; a pill that emitted for itself as well as through the cell
    // would make it three.
    expect(w.emitted('open')).toHaveLength(2)
  })
})
