import { describe, expect, it } from 'vitest'
import { namesOfOptions, pickerCode, regionLine, regionNamesOf, toKitCode } from './region'

describe('region codes', () => {
  it.each([
    ['36', '360000'],
    ['3602', '360200'],
    ['360202', '360202'],
    [45, '450000'],
    [450103, '450103'],
    ['3', null],
    ['360', null],
    ['3602020', null],
    ['36a2', null],
    [' 36', null],
    ['', null],
    [36.5, null],
    [null, null],
  ])('%j in the kit’s six digits is %j', (code, kit) => {
    expect(toKitCode(code)).toBe(kit)
  })

  it.each([
    ['the district of a full place', ['36', '3602', '360202'], '360202'],
    ['the district of another full place', ['45', '4501', '450103'], '450103'],
    ['a city when only province and city are given', ['36', '3602'], '360200'],
    ['a city whose district the data does not know', ['36', '3602', '360299'], '360200'],
    ['the province when the city lies in another province', ['36', '4501', '450103'], '360000'],
    ['the city when the district lies in another city', ['36', '3602', '360102'], '360200'],
    ['nothing when the province is unknown', ['99', '9901', '990101'], ''],
    ['nothing for no codes', [], ''],
    ['one six-digit code on its own', '360202', '360202'],
  ])('the picker opens on %s', (_name, codes, kit) => {
    expect(pickerCode(codes)).toBe(kit)
  })

  it.each([
    ['360202', { province: '江西省', city: '景德镇市', area: '昌江区' }],
    ['3602', { province: '江西省', city: '景德镇市', area: '' }],
    ['36', { province: '江西省', city: '', area: '' }],
    ['110101', { province: '北京市', city: '北京市', area: '东城区' }],
    ['990101', { province: '', city: '', area: '' }],
    ['x', { province: '', city: '', area: '' }],
  ])('%s names its place', (code, names) => {
    expect(regionNamesOf(code)).toEqual(names)
  })

  it('reports the confirmed names column by column, empty where a column gave none', () => {
    expect(
      namesOfOptions([
        { text: '广西壮族自治区', value: '450000' },
        { text: '南宁市', value: '450100' },
        { text: '青秀区', value: '450103' },
      ]),
    ).toEqual({ province: '广西壮族自治区', city: '南宁市', area: '青秀区' })
    expect(namesOfOptions([{ text: '江西省', value: '360000' }, undefined])).toEqual({
      province: '江西省',
      city: '',
      area: '',
    })
  })

  it('joins the names into the region line with "-"', () => {
    expect(regionLine({ province: '江西省', city: '景德镇市', area: '珠山区' })).toBe(
      '江西省-景德镇市-珠山区',
    )
  })
})
