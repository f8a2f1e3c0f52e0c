/*
 * Runs useAbout against mocked dependencies and reads the outcome from its reactive state. Most
 * cases build the page with `about`, call load and then flush promises, because load returns
 * before the version and the server reply have arrived. One case keeps the default dependencies,
 * with callServer mocked, to pin the script and method names that go to the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callServer } from '../../util/api'
import { useAbout, type AboutDeps } from './use-about'
import type { ServerReply } from '../../types/reply'

// Vitest hoists this above the imports, so use-about already gets the mock when it loads.
vi.mock('../../util/api', () => ({ callServer: vi.fn() }))

/**
 * `satisfies` checks the shape but keeps the mock types, so a case can still call mockReturnValue
 * on a single dependency.
 */
function about(reply: ServerReply, os = 'Android', version = '1.4.2') {
  const deps = {
    send: vi.fn(async () => reply),
    companyName: vi.fn(() => 'Orvanto'),
    getAppProperties: vi.fn(async () => ({ version })),
    osName: vi.fn(() => os),
    openUpdatePage: vi.fn((_url: string) => true),
  } satisfies AboutDeps
  return { deps, page: useAbout(deps) }
}

const record = (app_new_version: string, partUpdateUrl = 'https://u.example/p.wgt') => ({
  code: '1',
  data: { content: '%3Cp%3E%E5%85%B3%E4%BA%8E%3C%2Fp%3E', partUpdateUrl, app_new_version },
})

describe('the about page', () => {
  it('shows the display name, the installed version and the server text', async () => {
    const { page, deps } = about(record('1.4.2'))
    expect(page.state.version).toBe('1.0.0')
    page.load()
    await flushPromises()
    expect(deps.send).toHaveBeenCalledTimes(1)
    expect(page.state).toEqual({
      name: 'Orvanto',
      version: '1.4.2',
      content: '%3Cp%3E%E5%85%B3%E4%BA%8E%3C%2Fp%3E',
      updateUrl: 'https://u.example/p.wgt',
      isversionnew: 0,
    })
  })

  it('asks GetAboutus on the shop script with just token and time', async () => {
    // Code 0 ends getinit before it writes any state; the call's arguments are what counts here.
    vi.mocked(callServer).mockResolvedValue({ code: '0' })
    useAbout().load()
    await flushPromises()
    expect(callServer).toHaveBeenCalledWith('api/shangcheng.aspx', 'GetAboutus')
  })

  // The wider rows rule out simpler comparisons: as text 1.10.0 sorts before 1.9.9, and with the
  // dots dropped 1.5.0 gives 150 against 1410 for 1.4.10.
  it.each<[string, string, string, string, number]>([
    ['a later patch', 'android', '1.4.2', '1.4.3', 1],
    ['a later minor with wider parts', 'Android', '1.9.9', '1.10.0', 1],
    ['a later minor over a wider patch', 'android', '1.4.10', '1.5.0', 1],
    ['the same version', 'android', '1.4.2', '1.4.2', 0],
    ['an older version', 'android', '1.4.2', '1.4.1', 0],
    ['no version', 'android', '1.4.2', '', 0],
    ['a version that is not digits', 'android', '1.4.2', 'new', 0],
    ['a later version on iOS', 'ios', '1.4.2', '1.4.3', 0],
    ['a later version in a desktop browser', 'linux x86_64', '1.4.2', '9.9.9', 0],
  ])(
    'for %s on %s (installed %s, server %s) sets isversionnew %s',
    async (_name, os, installed, server, shown) => {
      const { page } = about(record(server), os, installed)
      page.load()
      await flushPromises()
      expect(page.state.isversionnew).toBe(shown)
    },
  )

  // The last two rows carry a good code, so it is toAboutRecord returning null for undefined and
  // for an array that keeps the state empty.
  it.each<[string, ServerReply]>([
    ['another code', { code: '0', msg: '加载失败', data: record('1.4.3').data }],
    ['code 1 without data', { code: 1 }],
    ['code 1 with a list', { code: 1, data: ['1.4.3'] }],
  ])('shows no text and no button after %s', async (_name, reply) => {
    const { page } = about(reply)
    page.load()
    await flushPromises()
    expect(page.state).toMatchObject({ content: '', updateUrl: '', isversionnew: 0 })
  })

  it('compares against 1.0.0 while the runtime has not answered', async () => {
    const { page, deps } = about(record('1.0.1'))
    // This promise never settles, so the version stays at its start value and 1.0.1 counts as
    // newer than 1.0.0.
    deps.getAppProperties.mockReturnValue(new Promise(() => undefined))
    page.load()
    await flushPromises()
    expect(page.state.version).toBe('1.0.0')
    expect(page.state.isversionnew).toBe(1)
  })

  it.each([
    ['Android', ['https://u.example/p.wgt']],
    ['ios', []],
  ])('the update button on %s hands over the address %j', async (os, opened) => {
    const { page, deps } = about(record('1.4.3'), os)
    page.load()
    await flushPromises()
    page.btnandroidgx()
    // An empty list means the tap on iOS never reached openUpdatePage.
    expect(deps.openUpdatePage.mock.calls.map((c) => c[0])).toEqual(opened)
  })
})
