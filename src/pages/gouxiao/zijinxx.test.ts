/*
 * Opens the real funds page by its route inside the page host and compares the cells it draws with
 * one mocked server reply. Each test scripts the reply first and opens the page afterwards,
 * because the request goes out on opening. Sign-in is on by default, and the page stack, host and
 * server mock are taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import type { PageEntry } from '../../pages'
import type { ServerReply } from '../../types/reply'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '商城', load: async () => ({ default: { render: () => null } }) },
  { path: 'pages/gouxiao/zijinxx', title: '', load: () => import('./zijinxx.vue') },
]

const send = vi.mocked(callServer)
let host: VueWrapper

async function open() {
  // Attached to the document because the cell readers query document, not the wrapper.
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/gouxiao/zijinxx')
  await flushPromises()
}

/** Every cell as "label=value", card by card. */
const cells = () =>
  [...document.querySelectorAll('.zijinxx .cell')].map((c) =>
    c.querySelector('.label')
      ? `${c.querySelector('.label')!.textContent}=${c.querySelector('.value')!.textContent}`
      : '',
  )

/**
 * The "=" makes the label match in full; an unknown label gives undefined and fails the
 * comparison.
 */
const cell = (label: string) => cells().find((c) => c.startsWith(`${label}=`))

beforeEach(() => {
  installPageTable(table)
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  send.mockReset()
})

describe('the online funds page', () => {
  it('lays out three cards of six cells with one empty cell, every other item at 0', async () => {
    // Just three figures are sent. The others show 0, and the page adds the percent sign, so
    // "88.8" reads 88.8%.
    send.mockResolvedValue({ code: '1', data: { yue: '1234.50', kyyue: '1000.00', fengxianlv: '88.8' } })
    await open()
    expect(send).toHaveBeenCalledExactlyOnceWith('api/zaixian.aspx', 'GetZijinXx')
    expect(document.querySelector('.bar .title')?.textContent).toBe('资金信息')
    expect(cells()).toEqual([
      '期初余额=0',
      '期初权益=0',
      '当前余额=1234.50',
      '当前权益=0',
      '当前可用资金=1000.00',
      '风险率=88.8%',
      '当日订金=0',
      '货值变化=0',
      '当日购销手续费=0',
      '当日有效货值变化=0',
      '转让盈亏=0',
      '',
      '交收担保金=0',
      '当日违约金=0',
      '当日交收手续费=0',
      '交收货值=0',
      '货款收入=0',
      '货款支出=0',
    ])
  })

  it.each<[string, ServerReply | null]>([
    ['before its reply', null],
    ['after a reply with another code', { code: '0', data: { yue: '5', kyyue: '5', fengxianlv: '5' } }],
  ])('shows its starting figures %s', async (_when, reply) => {
    // A promise that never settles holds the page in its state before the reply.
    send.mockReturnValue(reply ? Promise.resolve(reply) : new Promise(() => undefined))
    await open()
    expect([cell('当前余额'), cell('当前可用资金'), cell('风险率')]).toEqual([
      '当前余额=0',
      '当前可用资金=0',
      '风险率=99999.9%',
    ])
  })

  // The new record is not merged with the starting figures: without kyyue the cell turns empty
  // instead of staying 0, and the rate keeps only its percent sign.
  it('replaces the whole record, so a missing field shows empty', async () => {
    send.mockResolvedValue({ code: 1, data: { yue: 12 } })
    await open()
    expect([cell('当前余额'), cell('当前可用资金'), cell('风险率')]).toEqual([
      '当前余额=12',
      '当前可用资金=',
      '风险率=%',
    ])
  })

  it('loads nothing when no member is signed in', async () => {
    vi.mocked($http.isLogin).mockReturnValue(false)
    await open()
    expect(send).not.toHaveBeenCalled()
  })
})
