/*
 * Mounts the page host with the real address list and editor and works them by taps and typing,
 * from an opener page to the list, on to the editor and back. Server calls and feedback are
 * replaced: `callServer` goes to `serve`, which answers from the shared `addresses` array, so a
 * save in the editor shows up when the list reloads. `start` has to come first in a test, since
 * `open`, `reach` and `top` work on the host and page stack it sets up. Storage, addresses and
 * mocks are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageHost from '../../platform/PageHost.vue'
import {
  currentPage,
  installPageTable,
  navigateTo,
  onShow,
  reLaunch,
  resetPageStack,
} from '../../platform/pageStack'
import { showModal, showToast } from '../../platform/feedback'
import { callServer } from '../../util/api'
import { usePickedAddress } from '../../composables/usePickedAddress'
import type { ServerReply } from '../../types/reply'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const send = vi.mocked(callServer)

// A page that needs a delivery address, as the trading pages and the mall's order pages do.
const Opener = defineComponent({
  setup() {
    const { address, takePickedAddress } = usePickedAddress()
    // Runs again when the page comes back into view, which is how an address picked on the list
    // reaches an opener that was already mounted.
    onShow(takePickedAddress)
    return () => h('p', { class: 'opener-address' }, address.value.name || '添加配送地址')
  },
})

/**
 * The opener stands at the index path, so a relative url such as `../address/address` resolves
 * from there to `pages/address/address`.
 */
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: Opener }) },
  { path: 'pages/address/address', title: '', load: () => import('./address.vue') },
  { path: 'pages/address/edit', title: '', load: () => import('./edit.vue') },
]

/**
 * The records differ in `moren`, 1 and 0, so one card carries the badge and the other does not.
 * Only the first has a `tag`, a field the pick test expects to find in storage too.
 */
const seeded = [
  {
    id: 31,
    name: '林晓',
    phone: '13900000001',
    province: '江西省',
    city: '景德镇市',
    area: '珠山区',
    address: '珠山中路 88 号',
    moren: 1,
    tag: '家',
  },
  {
    id: 32,
    name: '王芳',
    phone: '13900000002',
    province: '广西壮族自治区',
    city: '南宁市',
    area: '青秀区',
    address: '民族大道 9 号',
    moren: 0,
  },
]

let addresses: Array<Record<string, unknown>> = []

function serve(action: string, fields: Record<string, unknown>): Promise<ServerReply> {
  switch (action) {
    case 'GetAddressList':
      return Promise.resolve({ code: '1', data: { list: addresses } })
    case 'GetAddressbydate':
      // The id from a page's query is text, so `'32'` becomes 32 before the comparison. An id that
      // matches nothing gives a success with undefined data.
      return Promise.resolve({ code: '1', data: addresses.find((a) => a.id === Number(fields.id)) })
    case 'SendAddressSave':
      // Lays the sent fields over the stored record with the same id. A new address is sent with
      // id 0, which matches neither seeded record, so such a save leaves the list as it was.
      addresses = addresses.map((a) => (a.id === Number(fields.id) ? { ...a, ...fields } : a))
      return Promise.resolve({ code: '1', msg: '保存成功' })
    default:
      return Promise.resolve({ code: '1' })
  }
}

let host: VueWrapper

async function start(url = '/pages/index/index') {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
}

async function open(url: string) {
  await navigateTo(url)
  await flushPromises()
}

// A tap that opens a page resolves once the page's code has loaded.
async function reach(path: string) {
  // a page's first lazy import can take seconds when the whole suite runs in parallel
  await vi.waitFor(() => expect(currentPage()!.path).toBe(path), { timeout: 10_000 })
  // The path changes before the page has its data; this lets its first request and the render
  // after it finish.
  await flushPromises()
}

/**
 * Looks the current page up on each call, so after a navigation it has to be called again; a
 * wrapper kept from before would still point at the previous page.
 */
const top = () => host.find(`[data-page="${currentPage()!.path}"]`)

beforeEach(() => {
  localStorage.clear()
  addresses = structuredClone(seeded)
  // The reset also clears the recorded calls, which the reload count in the edit test depends on,
  // and `serve` has to be put back after it.
  send.mockReset()
  send.mockImplementation((_script, action, fields) => serve(action, fields ?? {}))
  vi.mocked(showModal).mockResolvedValue(true)
  vi.mocked(showToast).mockReset()
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
})

describe('the address book', () => {
  it('shows one card per address: the default badge, name, phone and the whole address', async () => {
    await start('/pages/address/address')
    expect(top().find('.bar .title').text()).toBe('我的收货地址')
    const cards = top().findAll('.card')
    expect(cards.map((c) => c.find('.badge').exists())).toEqual([true, false])
    expect(cards[0].find('.badge').text()).toBe('默')
    expect(cards[0].find('.name').text()).toBe('林晓')
    expect(cards[0].find('.phone').text()).toBe('13900000001')
    expect(cards[1].find('.where').text()).toBe('广西壮族自治区南宁市青秀区民族大道 9 号')
  })

  it('shows only the add button for an empty list', async () => {
    // Has to be emptied before `start`, because the list page asks for its addresses as soon as it
    // is shown.
    addresses = []
    await start('/pages/address/address')
    expect(top().findAll('.card')).toHaveLength(0)
    expect(top().find('.add button').text()).toBe('+添加收货地址')
  })

  it('hands the tapped address, whole, to the page that opened it in pick mode', async () => {
    await start()
    expect(top().find('.opener-address').text()).toBe('添加配送地址')
    // `lx=1` opens the list in pick mode; without it a tap on a card neither stores nor navigates.
    await open('../address/address?lx=1')
    await top().findAll('.card-text')[0].trigger('click')
    await flushPromises()
    expect(currentPage()!.path).toBe('pages/index/index')
    expect(top().find('.opener-address').text()).toBe('林晓')
    expect(JSON.parse(localStorage.getItem('vexa_address')!)).toEqual(seeded[0])
  })

  it('does nothing on a tap outside pick mode', async () => {
    await start()
    await open('../address/address')
    await top().findAll('.card-text')[1].trigger('click')
    await flushPromises()
    expect(currentPage()!.path).toBe('pages/address/address')
    expect(localStorage.getItem('vexa_address')).toBeNull()
  })

  it('returns from an edit to the list, which reloads and still picks', async () => {
    await start()
    await open('../address/address?lx=1')
    // There are two tools on a card, so index 2 is the first tool of the second card, as the id 32
    // in the query below confirms.
    await top().findAll('.tool')[2].trigger('click')
    await reach('pages/address/edit')
    expect(currentPage()).toMatchObject({ path: 'pages/address/edit', query: { id: '32' } })
    expect(top().find('.bar .title').text()).toBe('新增收货地址')
    expect(top().find('#region-text').text()).toBe('广西壮族自治区-南宁市-青秀区')
    expect(top().find('.choice.on').text()).toBe('否')

    await top().find('textarea').setValue('民族大道 10 号')
    await top().find('.save button').trigger('click')
    await flushPromises()
    expect(currentPage()!.path).toBe('pages/address/address')
    // One load from opening the list and one from coming back to it after the save.
    expect(send.mock.calls.filter((c) => c[1] === 'GetAddressList')).toHaveLength(2)
    expect(top().findAll('.where')[1].text()).toContain('民族大道 10 号')

    // The list page stayed on the stack under the editor, so the pick mode it was opened with
    // still holds.
    await top().findAll('.card-text')[1].trigger('click')
    await flushPromises()
    expect(top().find('.opener-address').text()).toBe('王芳')
  })

  it('fills the region from the picker and sends the names, never the kit’s codes', async () => {
    await start('/pages/address/edit')
    expect(top().find('.choice.on').text()).toBe('是')
    await top().find('.region').trigger('click')
    await flushPromises()
    const area = host.findComponent({ name: 'van-area' })
    expect(area.props('modelValue')).toBe('360202')
    // Fires the picker's event directly instead of turning its columns. It carries both codes and
    // names, and just the option texts may reach the form.
    area.vm.$emit('confirm', {
      selectedValues: ['450000', '450100', '450103'],
      selectedOptions: [
        { text: '广西壮族自治区', value: '450000' },
        { text: '南宁市', value: '450100' },
        { text: '青秀区', value: '450103' },
      ],
    })
    await flushPromises()
    expect(top().find('#region-text').text()).toBe('广西壮族自治区-南宁市-青秀区')
    await top().find('input[type="text"]').setValue('张三')
    await top().find('input[type="tel"]').setValue('13800000000')
    await top().find('textarea').setValue('民族大道 1 号')
    await top().find('.save button').trigger('click')
    await flushPromises()
    const [, , fields, options] = send.mock.calls.find((c) => c[1] === 'SendAddressSave')!
    // `token` and `time` are still empty at this point; they get their values when the envelope is
    // built, after `callServer` has been given the fields.
    expect(fields).toEqual({
      id: 0,
      name: '张三',
      phone: '13800000000',
      province: '广西壮族自治区',
      city: '南宁市',
      area: '青秀区',
      address: '民族大道 1 号',
      token: '',
      time: '',
      moren: 1,
    })
    expect(options).toEqual({ inPlace: true })
  })
})
