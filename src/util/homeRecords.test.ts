/*
 * Covers the narrowing of untyped home data: first which record a cached value is taken for, then
 * what the two readers make of incomplete or malformed fields. Inputs carry just the fields a case
 * needs, so the results also show which defaults fill the rest.
 */
import { describe, expect, it } from 'vitest'
import { homeRecordShape, readGoodsHome, readMallHome } from './homeRecords'

describe('the shape of a cached home record', () => {
  // `barlist`, `tuijian` and an empty `shoplist` count for neither shape. Marks of both sides
  // cancel out just as no marks do, since the shape is null whenever the two tests agree.
  it.each<[string, unknown, string | null]>([
    ['a listed record with its watch list', { barlist: '', shoplist: [], zixuan: [] }, 'mall'],
    ['a listed record with stores only', { dianpu: [] }, 'mall'],
    ['a listed record known by its identity pair', { isshenfenzheng: 0, shoplist: [] }, 'mall'],
    ['a listed record known by its quote cells', { shoplist: [{ url: 'x', daima: '1' }] }, 'mall'],
    ['an online record with its market list', { barlist: 'a.png', shoplist: [], hangqing: [] }, 'goods'],
    ['an online record known by its tiles', { shoplist: [{ goodsid: 'G1' }] }, 'goods'],
    ['an online record known by its search text', { SearchPlaceholder: '' }, 'goods'],
    ['a record with marks of both', { zixuan: [], hangqing: [] }, null],
    ['a record with marks of neither', { barlist: '', shoplist: [], tuijian: [] }, null],
    ['the empty text of a missing key', '', null],
    ['a list', [], null],
  ])('%s is %s', (_title, data, shape) => {
    expect(homeRecordShape(data)).toBe(shape)
  })
})

describe('reading a listed home record', () => {
  // The category without an id is dropped, while a `shoplist` that is no array becomes an empty
  // list. `toEqual` treats an undefined property like an absent one, so this can't tell the two
  // apart for `isshenfenzheng`.
  it('gives every list and text a value, and keeps a missing identity flag missing', () => {
    expect(readMallHome({ shoplist: 'nope', tuijian: [{ id: 1, name: 'x' }, { name: 'no id' }] })).toEqual({
      barlist: '',
      noticelist: [],
      noticebtn: [],
      tuijian: [{ id: 1, name: 'x' }],
      shoplist: [],
      zixuan: [],
      dianpu: [],
      isshenfenzheng: undefined,
      shenfenzhengurl: '',
    })
  })

  // Dropping the null entry would move id 7 to index 0, beside the text "a"; an empty entry holds
  // the place.
  it('keeps notice entries at their positions, so each text opens its own notice', () => {
    const r = readMallHome({ noticelist: ['a', 'b'], noticebtn: [null, { id: 7, title: 'b' }] })
    expect(r?.noticebtn).toEqual([
      { id: '', title: '' },
      { id: '7', title: 'b' },
    ])
  })

  it('reads nothing from data that is no record', () => {
    expect(readMallHome(null)).toBeNull()
    expect(readGoodsHome([1])).toBeNull()
  })
})

describe('reading an online home record', () => {
  it('drops tiles without a product number: they would open no product', () => {
    const r = readGoodsHome({ shoplist: [{ goodsid: 'G1', name: 'a' }, { name: 'b' }, { goodsid: '' }, 3] })
    expect(r?.shoplist.map((t) => t.name)).toEqual(['a'])
  })

  it('tells a reply without a market list from one with an empty list', () => {
    expect(readGoodsHome({})?.hangqing).toBeUndefined()
    expect(readGoodsHome({ hangqing: [] })?.hangqing).toEqual([])
  })
})
