/*
 * Mounts a store card and checks its favourite mark, its goods row and its two events. The
 * favourite control sits inside a card that opens on a click, so the tests also make sure that
 * toggling does not open the store.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreCard from './StoreCard.vue'
import type { StoreCard as Card } from '../../types/home'

const card = (over: Partial<Card> = {}): Card => ({
  no: 'D1',
  name: '瓷韵阁',
  logo: 'l.svg',
  jieshao: '手工青花瓷',
  isshoucang: 0,
  goods: [{ img: 'g.svg', price: '12.00' }],
  ...over,
})

describe('a store card', () => {
  // The mark is accepted as the number 1 or the text "1"; both give the filled star and the "已收藏"
  // label.
  it.each<[unknown, string, string]>([
    [1, '已收藏', 'van-icon-star'],
    ['1', '已收藏', 'van-icon-star'],
    [0, '收藏', 'van-icon-star-o'],
  ])('with the mark %j shows "%s"', (isshoucang, label, icon) => {
    const w = mount(StoreCard, { props: { card: card({ isshoucang: isshoucang as Card['isshoucang'] }) } })
    expect(w.find('.favourite').text()).toBe(label)
    expect(w.find('.favourite .van-icon').classes()).toContain(icon)
  })

  it('toggles from the favourite control without opening the store', async () => {
    const w = mount(StoreCard, { props: { card: card() } })
    await w.find('.favourite').trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
    // undefined means that no open event was emitted at all, so the click on the favourite control
    // stopped short of the card.
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.name').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('shows the goods row with price tags, and none for a store without goods', () => {
    expect(
      mount(StoreCard, { props: { card: card() } })
        .find('.goods .tag')
        .text(),
    ).toBe('￥12.00')
    // With an empty goods list the row itself is left out, not rendered empty.
    expect(
      mount(StoreCard, { props: { card: card({ goods: [] }) } })
        .find('.goods')
        .exists(),
    ).toBe(false)
  })
})
