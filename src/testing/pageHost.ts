// For page tests: the page host with a small page table, a signed-in member, and one page opened by
// its address as the app would relaunch it.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack } from '../platform/pageStack'
import { $http } from '../util/request'
import type { PageEntry } from '../pages'

const entryStub: PageEntry = {
  path: 'pages/index/index',
  title: '商城',
  load: async () => ({ default: { render: () => null } }),
}

/** Installs the table (the entry page first, as a blank page) around each test of the file. */
export function usePageHost(pages: PageEntry[]) {
  let host: VueWrapper | undefined

  function close() {
    resetPageStack()
    host?.unmount()
    host = undefined
  }

  beforeEach(() => {
    installPageTable([entryStub, ...pages])
    vi.spyOn($http, 'isLogin').mockReturnValue(true)
  })
  afterEach(close)

  return {
    /** Relaunches the app on this address and lets the page load. */
    async open(url: string): Promise<void> {
      host ??= mount(PageHost, { attachTo: document.body })
      await reLaunch(url)
      await flushPromises()
    },
    /** The frame of an open page. */
    frame(path: string): Element {
      const frame = document.querySelector(`[data-page="${path}"]`)
      if (!frame) throw new Error(`${path} is not open`)
      return frame
    },
    close,
  }
}
