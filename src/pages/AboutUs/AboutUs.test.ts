import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import RichText from '../../components/RichText.vue'
import { installPageTable, reLaunch, resetPageStack, stack } from '../../platform/pageStack'
import { osName } from '../../platform/runtime'
import { setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { appKey } from '../../util/request'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('../../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/runtime')>()),
  osName: vi.fn(() => 'android'),
}))

const blank = async () => ({ default: { render: () => null } })
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '商城', load: blank },
  { path: 'pages/login/login', title: '登录', load: blank },
  { path: 'pages/update/update', title: 'APP更新', load: blank },
  { path: 'pages/AboutUs/AboutUs', title: '', load: () => import('./AboutUs.vue') },
]

let host: VueWrapper

async function openAbout(): Promise<void> {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/AboutUs/AboutUs')
  await flushPromises()
}

function signIn() {
  setStorage(appKey('_user_islogin'), true)
  setStorage(appKey('_user_info'), { app: { companyName: '藏品中心' } })
}

const reply = (content: string, app_new_version = '1.4.3') => ({
  code: '1',
  data: { content, partUpdateUrl: 'https://u.example/p.wgt?a=1&b=2', app_new_version },
})

beforeEach(() => {
  localStorage.clear()
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  vi.mocked(callServer).mockReset()
})

describe('the about page', () => {
  it('loads nothing for a visitor who is not signed in', async () => {
    await openAbout()
    expect(callServer).not.toHaveBeenCalled()
    expect(stack.at(-1)?.path).toBe('pages/login/login')
  })

  it('shows name, version, the decoded about text, and opens the update page with the address encoded', async () => {
    signIn()
    vi.mocked(callServer).mockResolvedValue(reply(encodeURIComponent('<p>关于我们</p>')))
    await openAbout()
    expect(host.find('.name').text()).toBe('藏品中心')
    expect(host.find('.version').text()).toBe('1.4.2')
    expect(host.findComponent(RichText).props('html')).toBe('<p>关于我们</p>')
    await host.get('button.update').trigger('click')
    await flushPromises()
    expect(stack.at(-1)).toMatchObject({
      path: 'pages/update/update',
      query: { url: 'https://u.example/p.wgt?a=1&b=2' },
    })
  })

  it.each([
    {
      name: 'an about text that is not valid URI encoding',
      content: '%E4%B8%AD%',
      version: '1.4.3',
      text: false,
      button: true,
    },
    {
      name: 'the installed version from the server',
      content: '%3Cp%3Ex%3C%2Fp%3E',
      version: '1.4.2',
      text: true,
      button: false,
    },
  ])('with $name shows the text: $text, the button: $button', async ({ content, version, text, button }) => {
    signIn()
    vi.mocked(callServer).mockResolvedValue(reply(content, version))
    await openAbout()
    expect(host.findComponent(RichText).exists()).toBe(text)
    expect(host.find('button.update').exists()).toBe(button)
  })

  it('shows no update button off Android', async () => {
    vi.mocked(osName).mockReturnValue('ios')
    signIn()
    vi.mocked(callServer).mockResolvedValue(reply(encodeURIComponent('<p>x</p>')))
    await openAbout()
    expect(host.find('button.update').exists()).toBe(false)
  })
})
