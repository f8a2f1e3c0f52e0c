/*
 * Tests the signature page from loading its state through drawing and uploading to leaving, with a
 * fake API, mocked feedback and a page stack the tests fill themselves. `page` builds the page
 * logic in an effect scope, and `signatureAction` turns the resulting state into the button on
 * offer. The number of stack entries decides how closing the board leaves the page, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { signatureAction, useSignaturePage, type SignatureApi } from './use-signature'
import { showToast } from '../../platform/feedback'
import { navigateBack, navigateTo, reLaunch, stack, type StackEntry } from '../../platform/pageStack'
import { saveTempFile } from '../../platform/tempFiles'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The stack is a real array and not a mock function, because the way out depends on how many
// entries it holds.
vi.mock('../../platform/pageStack', () => ({
  stack: [] as unknown[],
  navigateBack: vi.fn(),
  navigateTo: vi.fn(async () => true),
  reLaunch: vi.fn(async () => true),
}))

/**
 * The same array object the page logic imports, so it has to be changed in place; assigning a new
 * array would not reach that code.
 */
const pages = stack as StackEntry[]
let scope: EffectScope

/**
 * The upload is refused unless a test passes its own. Call this once per test: each call replaces
 * `scope`, and `afterEach` stops just the latest one.
 */
function page(load: ServerReply, upload = async (): Promise<ServerReply> => ({ code: '0', msg: '失败' })) {
  const api = {
    isLogin: vi.fn(() => true),
    GetQianming: vi.fn(async () => load),
    upload: vi.fn(upload),
  } satisfies SignatureApi
  scope = effectScope()
  return { p: scope.run(() => useSignaturePage(api))!, api }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Two entries mean there is a page beneath this one to go back to.
  pages.splice(0, pages.length, {} as StackEntry, {} as StackEntry)
})

afterEach(() => {
  scope.stop()
})

describe('the signature page', () => {
  // State '1' as text must offer the same button as the number, and a state outside the known ones
  // offers none, just like a refused load.
  it.each([
    ['not signed yet', { code: '1', data: { zhuangtai: 0, imgurl: '' } }, 'sign', ''],
    ['signed', { code: '1', data: { zhuangtai: '1', imgurl: '/u/s.png' } }, 'home', '/u/s.png'],
    ['a refused load', { code: '0', msg: '失败' }, 'none', ''],
    ['an unknown state', { code: '1', data: { zhuangtai: 3, imgurl: '' } }, 'none', ''],
  ])('offers, when %s, the button "%s"', async (_n, reply, action, picture) => {
    const { p } = page(reply as ServerReply)
    // Before loading no button may be offered, whatever the reply is going to say.
    expect(signatureAction(p.state.zhuangtai)).toBe('none')
    await p.onLoad()
    expect(signatureAction(p.state.zhuangtai)).toBe(action)
    expect(p.state.imageSrc).toBe(picture)
  })

  it('loads nothing for a member who is not signed in', async () => {
    const { p, api } = page({ code: '1', data: { zhuangtai: 0, imgurl: '' } })
    // Set after `page` has built the API but before `onLoad`, which is when the login is checked.
    api.isLogin.mockReturnValue(false)
    await p.onLoad()
    expect(api.GetQianming).not.toHaveBeenCalled()
  })

  it('shows the new signature and the way home once the upload is taken, and stays', async () => {
    const { p } = page({ code: '1', data: { zhuangtai: 0, imgurl: '' } }, async () => ({
      code: '1',
      msg: '签名成功',
      data: { zhuangtai: 1, imgurl: '/u/new.png' },
    }))
    await p.onLoad()
    p.btnqianming()
    expect(p.state.show).toBe(true)
    await p.saveSign(saveTempFile(new Blob(['png']), 'signature.png'))
    // State and picture come from the upload's reply: the load gave 0 and an empty picture. The
    // board closes, but going home waits for `btnhome`.
    expect(p.state).toMatchObject({ show: false, zhuangtai: 1, imageSrc: '/u/new.png' })
    expect(showToast).toHaveBeenCalledWith('签名成功')
    expect(navigateTo).not.toHaveBeenCalled()
    p.btnhome()
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/index')
  })

  it('keeps its state after a refused upload', async () => {
    // Uses the default upload with code '0', so the loaded state 0 must survive and signing stays
    // on offer.
    const { p } = page({ code: '1', data: { zhuangtai: 0, imgurl: '' } })
    await p.onLoad()
    await p.saveSign(saveTempFile(new Blob(['png']), 'signature.png'))
    expect(showToast).toHaveBeenCalledWith('失败')
    expect(signatureAction(p.state.zhuangtai)).toBe('sign')
  })

  it('leaves the page when the board is dismissed, for the home page when nothing is beneath', () => {
    const { p } = page({ code: '0' })
    p.btnqianming()
    p.closeSign()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(p.state.show).toBe(false)
    // Cuts the stack to one entry. With nothing beneath, going back has no target, so the same
    // call must relaunch the home page instead.
    pages.splice(1)
    p.closeSign()
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})
