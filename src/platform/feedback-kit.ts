// The control kit's toast, loading, modal and action sheet; loaded on first use by ./feedback.
import { createApp, h, ref } from 'vue'
import {
  showToast as vantToast,
  showLoadingToast,
  closeToast,
  showDialog,
  showConfirmDialog,
  ActionSheet,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

import type { ModalOptions, SheetItem, ToastOptions } from './feedback'

// The kit draws every popup as a dialog and names it by nothing (or by a text passed as an id). These
// attributes reach its root element and say what each one is to a screen reader.
type Attrs = Record<string, string | undefined>
// toasts and the loading line are status messages, read out without taking the focus
const statusLine: Attrs = { role: 'status', 'aria-live': 'polite' }
const named = (name: string | undefined): Attrs => ({
  'aria-labelledby': undefined,
  'aria-label': name || undefined,
})

export function toast(o: ToastOptions): void {
  const icon = o.icon && o.icon !== 'none' ? o.icon : undefined
  vantToast({
    message: o.title,
    type: icon ?? 'text',
    duration: o.duration ?? 1500,
    forbidClick: false,
    ...statusLine,
  })
}

export function loading(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0, ...statusLine })
}

export function closeLoading(): void {
  closeToast()
}

/** Resolves true on confirm, false on cancel. */
export async function modal(o: ModalOptions): Promise<boolean> {
  const options = {
    title: o.title,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? 'var(--app-red)',
    ...(o.cancelColor ? { cancelButtonColor: o.cancelColor } : {}),
    ...named(o.title || o.content),
  }
  try {
    if (o.showCancel === false) await showDialog(options)
    else await showConfirmDialog(options)
    return true
  } catch {
    return false
  }
}

/** An action sheet with an optional tip; resolves the chosen item, or null when dismissed. */
export function actionSheet(items: SheetItem[], tip: string, cancelText: string): Promise<SheetItem | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (item: SheetItem | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(item)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
          actions: items.map((i) => ({ name: i.text })),
          description: tip || undefined,
          cancelText,
          ...named(tip || items.map((i) => i.text).join('、')),
          round: true,
          closeOnClickOverlay: true,
          onSelect: (_a: unknown, index: number) => finish(items[index] ?? null),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
