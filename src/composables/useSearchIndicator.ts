// The "搜索中..." indicator of a list search: it opens with the search and closes a short while after
// the reply the list takes. A newer search keeps it open, and it never outlives its screen.
import { getCurrentScope, onScopeDispose } from 'vue'
import { hideLoading, showLoading } from '../platform/feedback'

export const SEARCHING_TEXT = '搜索中...'
export const SEARCH_CLOSE_DELAY = 500

export function useSearchIndicator() {
  let shown = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function cancelCloses() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  function close() {
    if (!shown) return
    shown = false
    hideLoading()
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      cancelCloses()
      close()
    })

  /** Opens the indicator for a search that is about to go out. */
  function open() {
    cancelCloses()
    shown = true
    showLoading(SEARCHING_TEXT)
  }

  /** After a reply (or none): closes the indicator, if one is open, a short while later. */
  function closeSoon() {
    const timer = setTimeout(() => {
      timers.delete(timer)
      close()
    }, SEARCH_CLOSE_DELAY)
    timers.add(timer)
  }

  return { open, closeSoon }
}
