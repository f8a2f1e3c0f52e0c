/*
 * Mounts the goods grid with hand-made tiles and checks which parts of a tile appear for present,
 * empty and zero values, and that a tap emits the tile itself. The cases turn on the difference
 * between the number 0, which hides a price, and the text "0", which is shown as one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsGrid from './GoodsGrid.vue'
import type { GoodsGridItem, GoodsTile } from '../../types/home'

const tile = (pay: GoodsGridItem['pay'], tihuozhi: GoodsGridItem['tihuozhi']): GoodsGridItem => ({
  goodsid: 'G1',
  coverimage: 'c.svg',
  name: '大米',
  pay,
  tihuozhi,
})

describe('a goods tile', () => {
  it.each<[string, GoodsGridItem['pay'], GoodsGridItem['tihuozhi'], string | null, string | null]>([
    ['both lines', '69.90', '60', '￥69.90', '60'],
    ['only the delivery value when the price is ""', '', '120', null, '120'],
    ['only the price when the delivery value is ""', '399.00', '', '￥399.00', null],
    ['no price for the number 0', 0, '5', null, '5'],
    ['the text "0" as a price', '0', '', '￥0', null],
  ])('shows %s', (_t, pay, tihuozhi, payText, valueText) => {
    // A null in the table means the element must be absent, so existence and text are tested in
    // one comparison.
    const w = mount(GoodsGrid, { props: { items: [tile(pay, tihuozhi)] } })
    expect(w.find('.pay').exists() ? w.find('.pay').text() : null).toBe(payText)
    expect(w.find('.tihuozhi').exists() ? w.find('.tihuozhi').text() : null).toBe(valueText)
    // The badge belongs to the delivery value: it appears exactly when that line does, whatever
    // the price.
    expect(w.find('.badge').exists()).toBe(valueText !== null)
    if (valueText !== null) expect(w.find('.badge').text()).toBe('提货值')
  })

  it('hands the tapped tile to the page', async () => {
    const items = [tile('1', ''), { ...tile('2', ''), goodsid: 'G2' }]
    const w = mount(GoodsGrid, { props: { items } })
    await w.findAll('.tile')[1].trigger('click')
    // emitted() lists one array of arguments per event, so this expects a single event whose one
    // argument is the second tile.
    expect(w.emitted('open')).toEqual([[items[1]]])
  })
})

describe('the former price of a tile', () => {
  it.each<[string, GoodsTile['price_scj'], string | null]>([
    ['shows struck through over the picture', '168.00', '￥168.00'],
    ['is left out when ""', '', null],
    ['is left out when the number 0', 0, null],
    ['is left out when the tile has none', undefined, null],
  ])('%s', (_t, price_scj, shown) => {
    // price_scj is set outside the tile helper, which has no such field; undefined covers a tile
    // without a former price.
    const w = mount(GoodsGrid, { props: { items: [{ ...tile('128.00', ''), price_scj }] } })
    const former = w.find('.cover s.former')
    expect(former.exists() ? former.text() : null).toBe(shown)
  })
})
