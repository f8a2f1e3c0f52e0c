// The cancels of the trading screens: a single order by its row, and a one-key cancel from a sheet.
// Both ask first and send one request per confirmation; success is a toast without icon for 2000 ms.
import { ref, type Ref } from 'vue'
import { looseEq } from './compare'
import { showModal, showToast } from '../platform/feedback'
import type { ScopedTasks } from '../composables/useScopedTasks'
import type { ServerReply } from '../types/reply'

export interface CancellableRow {
  id: string | number
  name: string
  num: unknown
}

/**
 * Asks "撤单" with the order's name, "x" and quantity, sends the cancel with the order's id and, once
 * accepted, drops that row from the shown list at once: found by its id, since a poll may have
 * replaced the list while the dialog was open.
 */
export async function cancelOrderRow<T extends CancellableRow>(
  rows: Ref<T[]>,
  index: number,
  tasks: ScopedTasks,
  send: (id: T['id']) => Promise<ServerReply>,
): Promise<void> {
  const order = rows.value[index]
  if (!order) return
  if (!(await showModal({ title: '撤单', content: `${order.name}x${order.num}` })) || tasks.isClosed()) return
  const r = await tasks.request(() => send(order.id))
  if (!r) return
  if (!looseEq(r.code, 1)) return showToast(r.msg ?? '')
  showToast({ title: '撤单成功', icon: 'none', duration: 2000 })
  rows.value = rows.value.filter((o) => String(o.id) !== String(order.id))
}

/** Asks "提示" with the sheet item's text, sends, and once accepted runs `accepted` (a reload). */
export async function cancelInOneStep(
  text: string,
  tasks: ScopedTasks,
  send: () => Promise<ServerReply>,
  accepted: () => void,
): Promise<void> {
  if (!(await showModal({ title: '提示', content: text })) || tasks.isClosed()) return
  const r = await tasks.request(send)
  if (!r) return
  if (!looseEq(r.code, 1)) return showToast(r.msg ?? '')
  showToast({ title: '撤单成功', icon: 'none', duration: 2000 })
  accepted()
}

/**
 * The one-key cancel of a screen with one sheet: "撤单" opens it, an item closes it, asks and sends
 * the item's id, and runs `accepted` once the server took it.
 */
export function useOneKeyCancel(
  items: ReadonlyArray<{ text: string; id: number }>,
  tasks: ScopedTasks,
  send: (id: number) => Promise<ServerReply>,
  accepted: () => void,
) {
  const showsheet = ref(false)

  function btncdWrap() {
    showsheet.value = true
  }

  function closedActionSheet() {
    showsheet.value = false
  }

  async function clickActionSheetItem(index: number) {
    showsheet.value = false
    const item = items[index]
    if (!item) return
    await cancelInOneStep(item.text, tasks, () => send(item.id), accepted)
  }

  return { showsheet, btncdWrap, closedActionSheet, clickActionSheetItem }
}
