// The address book of api/shangcheng.aspx: each member's delivery addresses, listed default first.
import { sampleAddresses, type AddressSeed } from '../data/address'
import {
  defineAction,
  fail,
  ok,
  sessionMember,
  signInExpired,
  textField,
  type ActionContext,
  type Reply,
} from '../routes'
import { areaState, type ServerState } from '../state'

const SCRIPT = 'shangcheng.aspx'
const AREA = 'address'

export interface StoredAddress extends AddressSeed {
  id: number
}

interface AddressArea {
  books: Map<string, StoredAddress[]>
  /**
   * One counter serves all members and never goes back, so an id is not given out again after a
   * delete.
   */
  nextId: number
}

function area(state: ServerState): AddressArea {
  return areaState<AddressArea>(state, AREA, () => ({ books: new Map(), nextId: 301 }))
}

/** A member's addresses, seeded from the samples on first use; the list is live. */
export function memberAddresses(state: ServerState, phone: string): StoredAddress[] {
  const a = area(state)
  let book = a.books.get(phone)
  // An emptied book is still an array in the map, so deleting the last address does not bring the
  // samples back. Sample ids depend on who is looked up first: that member's start at 301.
  if (!book) {
    book = (sampleAddresses[phone] ?? []).map((seed) => ({ id: a.nextId++, ...seed }))
    a.books.set(phone, book)
  }
  return book
}

/** The member's default address, or their newest one, or undefined when the book is empty. */
export function defaultAddressOf(state: ServerState, phone: string): StoredAddress | undefined {
  const book = memberAddresses(state, phone)
  // New addresses are pushed to the end, so the last element is the newest.
  return book.find((a) => a.moren === 1) ?? book[book.length - 1]
}

// The fields in the order the app lists them.
function record(a: StoredAddress) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    moren: a.moren,
  }
}

function listed(book: StoredAddress[]): StoredAddress[] {
  // Sorts a copy, because `defaultAddressOf` relies on the live book staying in insertion order.
  // With ids 301, 302 and 303 and 302 as default, the list reads 302, 303, 301.
  return [...book].sort((x, y) => y.moren - x.moren || y.id - x.id)
}

/**
 * Stricter than the account actions' check: the second digit must be 3 to 9, so 12000000000 is
 * refused here.
 */
const mobile = /^1[3-9]\d{9}$/

/**
 * Returns the first problem found, or "" when the form is good. Name and address are measured
 * after trimming, as `save` stores them.
 */
function checkForm(fields: Record<string, unknown>): string {
  const name = textField(fields, 'name').trim()
  if (!name) return '请输入联系人'
  if (name.length > 20) return '联系人不超过20个字'
  if (!mobile.test(textField(fields, 'phone'))) return '请输入正确手机号码'
  if (!['province', 'city', 'area'].every((k) => textField(fields, k).trim())) return '请选择收货地区'
  const address = textField(fields, 'address').trim()
  if (!address) return '请填写详细地址信息'
  if (address.length > 500) return '详细地址不超过500个字'
  return ''
}

type Handler = (ctx: ActionContext, book: StoredAddress[]) => Reply

/**
 * Handlers run only with a signed-in member, and the book comes from that member's phone, so ids
 * in another member's book are not found.
 */
function memberAction(action: string, handler: Handler): void {
  defineAction(SCRIPT, action, (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    return handler(ctx, memberAddresses(ctx.state, member.phone))
  })
}

function find(book: StoredAddress[], fields: Record<string, unknown>): StoredAddress | undefined {
  const id = textField(fields, 'id')
  return book.find((a) => String(a.id) === id)
}

function save({ fields, state }: ActionContext, book: StoredAddress[]): Reply {
  const problem = checkForm(fields)
  if (problem) return fail(problem)
  const id = textField(fields, 'id')
  // An empty id or "0" means a new address; any other id must already be in the book.
  const isNew = id === '' || id === '0'
  const existing = isNew ? undefined : find(book, fields)
  if (!isNew && !existing) return fail('地址不存在')
  // Anything but 1 or "1" becomes 0, so saving the default address without `moren` leaves it no
  // longer the default.
  const moren: 0 | 1 = fields.moren === 1 || fields.moren === '1' ? 1 : 0
  const saved: StoredAddress = {
    id: existing?.id ?? area(state).nextId++,
    name: textField(fields, 'name').trim(),
    phone: textField(fields, 'phone'),
    province: textField(fields, 'province'),
    city: textField(fields, 'city'),
    area: textField(fields, 'area'),
    address: textField(fields, 'address').trim(),
    moren,
  }
  // One default address per member.
  if (moren === 1) for (const a of book) a.moren = 0
  // Must follow the clearing above, which also resets the address being edited; `saved` then gives
  // it back its 1. Assigning into the existing object keeps its place in the book.
  if (existing) Object.assign(existing, saved)
  else book.push(saved)
  return ok(undefined, '保存成功')
}

export function registerAddressActions(): void {
  memberAction('GetAddressList', (_ctx, book) => ok({ list: listed(book).map(record) }))

  memberAction('GetAddressbydate', ({ fields }, book) => {
    const found = find(book, fields)
    return found ? ok(record(found)) : fail('地址不存在')
  })

  memberAction('delAddress', ({ fields }, book) => {
    const found = find(book, fields)
    if (!found) return fail('地址不存在')
    // Removes from the live list itself. Deleting the default marks no other address;
    // `defaultAddressOf` then falls back to the newest.
    book.splice(book.indexOf(found), 1)
    return ok(undefined, '删除成功')
  })

  memberAction('SendAddressSave', save)
}
