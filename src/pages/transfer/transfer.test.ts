/*
 * Mounts the funds transfer page and checks its selectors, the swap and the form through what the
 * DOM shows. The request and toast modules are mocked, so pressing "划转" can be shown to have no
 * effect. `open` puts the page in the shared `wrapper`, which the other helpers read, so each test
 * calls it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ActionSheet } from 'vant'
import Transfer from './transfer.vue'
import { callServer } from '../../util/api'
import { showToast } from '../../platform/feedback'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))

let wrapper: VueWrapper

function open() {
  wrapper = mount(Transfer, { attachTo: document.body })
  return wrapper
}

const names = () => wrapper.findAll('.selector-name').map((n) => n.text())
const sheet = () => wrapper.findComponent(ActionSheet)

/**
 * Emits the sheet's own events in place of a tap on its row: the choice first, then the close. The
 * flush lets the names render again before a test reads them.
 */
async function choose(which: 1 | 2) {
  await wrapper.find(`.selector--${which}`).trigger('click')
  expect(sheet().props('show')).toBe(true)
  sheet().vm.$emit('select', { name: '资金系统' }, 0)
  sheet().vm.$emit('update:show', false)
  await flushPromises()
}

afterEach(() => {
  // The page is attached to `document.body`, so without this its DOM would still be there for the
  // next test.
  wrapper?.unmount()
  vi.clearAllMocks()
})

describe('the funds transfer page', () => {
  it('offers the one system under the title "请选择" and writes it into the selector that asked', async () => {
    open()
    expect(names()).toEqual(['请选择系统', '请选择系统'])
    expect(sheet().props()).toMatchObject({
      description: '请选择',
      cancelText: '取消',
      actions: [{ name: '资金系统' }],
    })
    await choose(2)
    expect(names()).toEqual(['请选择系统', '资金系统'])
    expect(sheet().props('show')).toBe(false)
    expect(wrapper.findAll('.selector-name.chosen').map((n) => n.text())).toEqual(['资金系统'])
  })

  it('changes nothing when the sheet is closed without a choice', async () => {
    open()
    await wrapper.find('.selector--1').trigger('click')
    sheet().vm.$emit('update:show', false)
    await flushPromises()
    expect(names()).toEqual(['请选择系统', '请选择系统'])
  })

  it('swaps the two names whatever they are', async () => {
    open()
    await choose(1)
    await wrapper.find('.swap').trigger('click')
    expect(names()).toEqual(['请选择系统', '资金系统'])
    await wrapper.find('.swap').trigger('click')
    expect(names()).toEqual(['资金系统', '请选择系统'])
  })

  it('sends nothing and shows nothing on "划转", and keeps the password out of its state', async () => {
    open()
    await wrapper.find('#transfer-amount').setValue('100')
    const password = wrapper.find<HTMLInputElement>('#transfer-password')
    await password.setValue('135790')
    await wrapper.find('.eye').trigger('click')
    expect(password.element.type).toBe('text')
    // Sending is tried both ways, by the button's click and by the form's submit event.
    await wrapper.find('.send').trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(callServer).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    // The typed password must not reach the component's `state`, which is read here through Vue's
    // internal instance and searched as JSON.
    const own = (wrapper.vm.$ as unknown as { setupState: Record<string, unknown> }).setupState
    expect(JSON.stringify(own.state)).not.toContain('135790')
  })
})
