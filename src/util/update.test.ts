/*
 * Checks the app update flow, from judging the server's reply and comparing versions to the prompt
 * and what follows its confirmation. The flow takes its request, prompt, link, restart and
 * navigation functions as arguments, so harness can supply mocks and the tests read the outcome
 * from their recorded calls. The platform and api modules are mocked as well, which keeps servers
 * and real screens out of the run.
 */
import { describe, expect, it, vi } from 'vitest'
import { callServer } from './api'
import { RequestFailed } from './request'
import {
  isNewerVersion,
  openUpdatePage,
  runUpdateCheck,
  shouldPromptUpdate,
  type UpdateCheckDeps,
} from './update'
import type { ServerReply } from '../types/reply'

// Vitest hoists vi.mock calls above the imports, so the modules imported higher up already load
// with these replacements. A factory replaces the whole module: a name it does not list is missing
// for every importer.
vi.mock('../platform/pageStack', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))
vi.mock('./api', () => ({ callServer: vi.fn() }))
vi.mock('../platform/feedback', () => ({
  showModal: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

/**
 * Expected as the prompt's content when updateLog is empty; it is compared character for
 * character.
 */
const FALLBACK = '请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。'

describe('shouldPromptUpdate', () => {
  // The first two rows carry the same data and differ only in the type of code: the number 1
  // prompts, the text "1" does not. This is stricter than the looseEq comparison used for other
  // replies.
  it.each<[string, unknown, boolean]>([
    [
      'the text code "1" with a full update',
      { code: '1', data: { updateUrl: 'https://a/x.apk', hasPartUpdate: 0 } },
      false,
    ],
    [
      'the number 1 with a full update',
      { code: 1, data: { updateUrl: 'https://a/x.apk', hasPartUpdate: 0 } },
      true,
    ],
    [
      'the number 1 with an in-app update',
      { code: 1, data: { partUpdateUrl: 'https://a/p.wgt', hasPartUpdate: 1, updateLog: '' } },
      true,
    ],
    ['both addresses empty', { code: 1, data: { updateUrl: '', partUpdateUrl: '' } }, false],
    ['no data', { code: 1 }, false],
    ['data that is a list', { code: 1, data: ['https://a/x.apk'] }, false],
    ['an address that is not text', { code: 1, data: { updateUrl: 5 } }, false],
    ['code 0', { code: 0, data: { updateUrl: 'https://a/x.apk' } }, false],
    ['no reply record', null, false],
  ])('prompts for %s: %s', (_name, reply, prompts) => {
    // Null means no prompt; any other result counts as one, and its content is not compared here.
    expect(shouldPromptUpdate(reply) !== null).toBe(prompts)
  })
})

/**
 * Builds a full set of dependencies around one reply. Passing an Error makes send reject instead,
 * and confirmed is what the prompt resolves to.
 */
function harness(reply: ServerReply | Error, confirmed = true) {
  // The rejected promise is created only when send is called, so it never lies around unhandled.
  // openURL answers true just for http and https addresses, which lets a test play a refused link.
  // With satisfies the object is checked against UpdateCheckDeps while its members keep their mock
  // types, so mock.calls stays readable.
  const deps = {
    send: vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply))),
    osName: vi.fn(() => 'Android'),
    getAppProperties: vi.fn(async () => ({ version: '1.4.2' })),
    showModal: vi.fn(async () => confirmed),
    openURL: vi.fn((url: string) => url.startsWith('https://') || url.startsWith('http://')),
    restart: vi.fn(),
    navigateTo: vi.fn(async (_url: string) => true),
  } satisfies UpdateCheckDeps
  return deps
}

describe('runUpdateCheck', () => {
  // osName gives "Android", so the lower-casing must happen inside the check.
  it('sends the lower-cased OS name and the installed version', async () => {
    const deps = harness({ code: '1' })
    await runUpdateCheck(deps)
    expect(deps.send).toHaveBeenCalledWith({ platform: 'android', version: '1.4.2' })
    expect(deps.showModal).not.toHaveBeenCalled()
  })

  it('posts appUpate on the shop script by default', async () => {
    vi.mocked(callServer).mockResolvedValue({ code: 0 })
    // Leaving send out makes the check fall back to its default, which has to reach the mocked
    // callServer.
    const { send: _send, ...rest } = harness({ code: 0 })
    await runUpdateCheck(rest)
    expect(callServer).toHaveBeenCalledWith('api/shangcheng.aspx', 'appUpate', {
      platform: 'android',
      version: '1.4.2',
    })
  })

  it.each([
    { name: 'the update log', log: '修复若干问题', content: '修复若干问题' },
    { name: 'the fixed text for an empty log', log: '', content: FALLBACK },
  ])('prompts without cancel, showing $name', async ({ log, content }) => {
    // The prompt resolves false here, so the full update in the reply must open nothing even
    // though no cancel button is offered.
    const deps = harness(
      { code: 1, data: { updateUrl: 'https://a/x.apk', hasPartUpdate: 0, updateLog: log } },
      false,
    )
    await runUpdateCheck(deps)
    expect(deps.showModal).toHaveBeenCalledWith({ title: '检测到新版本', content, showCancel: false })
    expect(deps.openURL).not.toHaveBeenCalled()
  })

  // The opened column lists what was handed to openURL, including an address it then refuses; the
  // restart depends on its answer. The in-app address must be encoded whole, or "&sig=x" would
  // become a parameter of the page's own query and "#y" its fragment. hasPartUpdate is compared
  // strictly, so the text "0" selects neither kind.
  it.each([
    {
      name: 'a full update opens the package and restarts',
      data: { updateUrl: 'https://a/x.apk', hasPartUpdate: 0 },
      opened: ['https://a/x.apk'],
      restarted: 1,
      page: [] as string[],
    },
    {
      name: 'a full update with a refused address does not restart',
      data: { updateUrl: 'javascript:alert(1)', partUpdateUrl: 'https://a/p', hasPartUpdate: 0 },
      opened: ['javascript:alert(1)'],
      restarted: 0,
      page: [],
    },
    {
      name: 'an in-app update opens the update page with the whole address encoded',
      data: { partUpdateUrl: 'https://a/p.wgt?v=2&sig=x#y', hasPartUpdate: 1, updateLog: '' },
      opened: [],
      restarted: 0,
      page: ['/pages/update/update?url=' + encodeURIComponent('https://a/p.wgt?v=2&sig=x#y')],
    },
    {
      name: 'an in-app update with a script address opens nothing',
      data: { partUpdateUrl: 'javascript:alert(1)', hasPartUpdate: 1 },
      opened: [],
      restarted: 0,
      page: [],
    },
    {
      name: 'an unknown kind does nothing',
      data: { updateUrl: 'https://a/x.apk', hasPartUpdate: 2 },
      opened: [],
      restarted: 0,
      page: [],
    },
    {
      name: 'a kind sent as text does nothing',
      data: { updateUrl: 'https://a/x.apk', hasPartUpdate: '0' },
      opened: [],
      restarted: 0,
      page: [],
    },
  ])('on confirm: $name', async ({ data, opened, restarted, page }) => {
    const deps = harness({ code: 1, data })
    await runUpdateCheck(deps)
    expect(deps.openURL.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(deps.restart).toHaveBeenCalledTimes(restarted)
    expect(deps.navigateTo.mock.calls.map((c) => c[0])).toEqual(page)
  })

  it('shows nothing when the check gets no reply', async () => {
    const deps = harness(new RequestFailed())
    // The rejection of send must end inside the check: callers get a normal, empty result.
    await expect(runUpdateCheck(deps)).resolves.toBeUndefined()
    expect(deps.showModal).not.toHaveBeenCalled()
  })
})

describe('isNewerVersion', () => {
  it.each<[string, string, boolean]>([
    ['1.4.3', '1.4.2', true],
    ['1.10.0', '1.9.9', true],
    // Joined digits would read 150 against 1410 and offer nothing.
    ['1.5.0', '1.4.10', true],
    ['1.10.0', '1.9.10', true],
    ['1.4.10', '1.4.9', true],
    ['2', '1.9.9', true],
    ['1.4.2.1', '1.4.2', true],
    ['1.4.2', '1.4.2', false],
    ['1.4', '1.4.0', false],
    ['1.4.9', '1.4.10', false],
    ['1.4.2', '1.4.3', false],
    ['1.4.3', '1.0.0', true],
    [' 1.4.3 ', '1.4.2', true],
    ['', '1.4.2', false],
    ['1.4.x', '1.4.2', false],
    ['v1.4.3', '1.4.2', false],
    ['1..4', '1.4.2', false],
    ['1.4.3', '', false],
    ['-1.5.0', '1.4.2', false],
  ])('server %j against installed %j is newer: %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer)
  })
})

describe('openUpdatePage', () => {
  // A null page means the address is refused and navigation is never called. Plain http passes as
  // well as https; an app path such as /pages/index/index does not.
  it.each<[string, string | null]>([
    ['https://a/p.wgt?v=2&sig=x#y', '/pages/update/update?url=https%3A%2F%2Fa%2Fp.wgt%3Fv%3D2%26sig%3Dx%23y'],
    ['http://127.0.0.1:8080/p.wgt', '/pages/update/update?url=http%3A%2F%2F127.0.0.1%3A8080%2Fp.wgt'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/pages/index/index', null],
    ['', null],
  ])('given %j opens %j', (url, page) => {
    const navigate = vi.fn(async (_url: string) => true)
    // The result is compared without awaiting, so openUpdatePage must return a plain boolean and
    // call navigate before it returns.
    expect(openUpdatePage(url, navigate)).toBe(page !== null)
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(page === null ? [] : [page])
  })
})
