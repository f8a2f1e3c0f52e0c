// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

let app: FastifyInstance

/**
 * `token` goes in twice: among the fields and as the last argument of `postAction`. Both are
 * spread after `fields`, so a record loaded earlier cannot replace the token or the fixed time.
 */
const post = (action: string, fields: Record<string, unknown>, token = ''): Promise<ActionAnswer> =>
  postAction(app, 'shangcheng.aspx', action, { ...fields, token, time: TEST_TIME }, token)

type Row = Record<string, unknown>
/**
 * The `!` means a refused call, which has no `data`, throws here instead of passing for an empty
 * address book.
 */
const list = async (token: string) => (await post('GetAddressList', {}, token)).data!.list as Row[]

/**
 * A form that saves as it stands: id 0 adds a new address. `over` is spread last, so a test names
 * only the field it spoils.
 */
const form = (over: Record<string, unknown> = {}) => ({
  id: 0,
  name: '张三',
  phone: '13800000000',
  province: '江西省',
  city: '景德镇市',
  area: '珠山区',
  address: '新华路 1 号',
  moren: 0,
  ...over,
})

beforeEach(async () => {
  // A fresh server for each test, so saved addresses do not leak from one into the next.
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), logLine: () => undefined })
})

afterEach(async () => {
  await app.close()
})

describe('the address book on the stand-in', () => {
  it.each(['GetAddressList', 'GetAddressbydate', 'delAddress', 'SendAddressSave'])(
    '%s without a session ends the sign-in with code 9',
    async (action) => {
      expect((await post(action, form())).code).toBe('9')
    },
  )

  it('starts from the sample address, with every field the app lists', async () => {
    const token = await signInMember(app)
    const [first, ...rest] = await list(token)
    expect(rest).toEqual([])
    // Comparing the key arrays with `toEqual` fixes the order of the fields as well as their
    // names.
    expect(Object.keys(first)).toEqual([
      'id',
      'name',
      'phone',
      'province',
      'city',
      'area',
      'address',
      'moren',
    ])
    expect(first).toMatchObject({ name: '林晓', province: '江西省', moren: 1 })
    // The sample address belongs to the default member; this second one starts with an empty list.
    expect(await list(await signInMember(app, '13900000002'))).toEqual([])
  })

  it('saves a new default address first in the list and takes the mark off the old one', async () => {
    const token = await signInMember(app)
    expect(await post('SendAddressSave', form({ moren: 1 }), token)).toEqual({ code: '1', msg: '保存成功' })
    const rows = await list(token)
    expect(rows.map((r) => [r.name, r.moren])).toEqual([
      ['张三', 1],
      ['林晓', 0],
    ])
  })

  it('loads, edits and deletes one address by its id', async () => {
    const token = await signInMember(app)
    await post('SendAddressSave', form(), token)
    // The server assigns the id, so the new row has to be found by its name.
    const added = (await list(token)).find((r) => r.name === '张三')!
    const loaded = await post('GetAddressbydate', { id: added.id }, token)
    expect(loaded.data).toEqual(added)

    const edited = { ...loaded.data, address: '新华路 2 号', token, time: TEST_TIME }
    expect((await postAction(app, 'shangcheng.aspx', 'SendAddressSave', edited, token)).code).toBe('1')
    // `filter` instead of `find`: an edit that added a second row under this id would fail the
    // length check.
    expect((await list(token)).filter((r) => r.id === added.id)).toMatchObject([{ address: '新华路 2 号' }])

    expect(await post('delAddress', { id: added.id }, token)).toMatchObject({ code: '1' })
    expect((await list(token)).map((r) => r.name)).toEqual(['林晓'])
    expect(await post('delAddress', { id: added.id }, token)).toEqual({ code: '0', msg: '地址不存在' })
    expect((await post('GetAddressbydate', { id: added.id }, token)).code).toBe('0')
  })

  it.each([
    ['no name', { name: ' ' }, '请输入联系人'],
    ['a ten-digit phone number', { phone: '1380000000' }, '请输入正确手机号码'],
    ['no district', { area: '' }, '请选择收货地区'],
    ['no street', { address: '' }, '请填写详细地址信息'],
    ['a street of 501 characters', { address: 'x'.repeat(501) }, '详细地址不超过500个字'],
    ['an id the member does not have', { id: 99999 }, '地址不存在'],
  ])('refuses a form with %s', async (_name, over, msg) => {
    const token = await signInMember(app)
    expect(await post('SendAddressSave', form(over), token)).toEqual({ code: '0', msg })
    // Still only the sample address, so a refused form stored nothing.
    expect(await list(token)).toHaveLength(1)
  })

  it('keeps each member’s addresses apart', async () => {
    const first = await signInMember(app)
    const second = await signInMember(app, '13900000002')
    await post('SendAddressSave', form(), second)
    const own = (await list(first))[0]
    // Ids have to differ between members. If both books counted from the same number, this call
    // would hit the first member's own address and answer "1".
    expect((await post('delAddress', { id: (await list(second))[0].id }, first)).code).toBe('0')
    expect((await post('GetAddressbydate', { id: own.id }, second)).code).toBe('0')
  })
})
