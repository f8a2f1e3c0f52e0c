// Toast, loading, modal and action sheet. The control kit behind them (and its styles) loads on first
// use, off the start-up path; calls made meanwhile run in the order they were made.
export interface ToastOptions {
  title: string
  /** 'none' shows text only (the default), 'success' a tick. */
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface SheetItem {
  text: string
  id: string | number
}

type Kit = typeof import('./feedback-kit')

let kit: Promise<Kit> | undefined
let queue: Promise<unknown> = Promise.resolve()

/** Starts loading the kit; the app calls this once the first page is up. */
export function preloadFeedback(): Promise<Kit> {
  kit ??= import('./feedback-kit')
  return kit
}

function withKit<T>(use: (k: Kit) => T | Promise<T>): Promise<T> {
  const run = queue.then(() => preloadFeedback()).then(use)
  queue = run.catch((err: unknown) => console.warn('feedback failed', err))
  return run
}

// One toast at a time, as on the phone: a toast replaces the loading indicator, and closing the
// indicator later must not close the toast that replaced it.
let loadingShown = false

export function showToast(options: string | ToastOptions): void {
  const o = typeof options === 'string' ? { title: options } : options
  if (!o.title) return
  loadingShown = false
  void withKit((k) => k.toast(o)).catch(() => undefined)
}

export function showLoading(text: string): void {
  loadingShown = true
  void withKit((k) => k.loading(text)).catch(() => undefined)
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  void withKit((k) => k.closeLoading()).catch(() => undefined)
}

/** Resolves true on confirm, false on cancel. */
export function showModal(o: ModalOptions): Promise<boolean> {
  return withKit((k) => k.modal(o))
}

/** An action sheet with an optional tip; resolves the chosen item, or null when dismissed. */
export function showActionSheet(
  items: SheetItem[],
  tip = '',
  cancelText = '取消',
): Promise<SheetItem | null> {
  return withKit((k) => k.actionSheet(items, tip, cancelText))
}
