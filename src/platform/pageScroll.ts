// The scroll of the page a component belongs to: every page scrolls in its own frame of the page
// host, so the window's scroll says nothing about it.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export interface PageScroll {
  /** Called with the page's scroll position on every scroll event. */
  onScroll(fn: (top: number) => void): void
  /** Scrolls the page to a position, without animation; the browser clamps it to the end. */
  scrollTo(top: number): void
  /** An element's top, measured from the top of the page's content. */
  contentTop(el: Element): number
}

export function usePageScroll(root: Ref<HTMLElement | null | undefined>): PageScroll {
  let frame: HTMLElement | null = null
  const listeners = new Set<(top: number) => void>()
  const report = () => {
    const top = frame?.scrollTop ?? 0
    for (const fn of listeners) fn(top)
  }

  onMounted(() => {
    frame = root.value?.closest<HTMLElement>('.page-frame') ?? null
    frame?.addEventListener('scroll', report, { passive: true })
  })
  onBeforeUnmount(() => {
    frame?.removeEventListener('scroll', report)
    listeners.clear()
    frame = null
  })

  return {
    onScroll: (fn) => void listeners.add(fn),
    scrollTo(top) {
      if (frame) frame.scrollTop = Math.max(0, top)
    },
    contentTop(el) {
      if (!frame) return 0
      return frame.scrollTop + el.getBoundingClientRect().top - frame.getBoundingClientRect().top
    },
  }
}
