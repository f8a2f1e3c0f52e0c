// Copying a text for the member, with the toasts every copy button of the app shows.
import { showToast } from './feedback'
import { setClipboard } from './runtime'

export const COPIED_SUFFIX = ' 已复制'
export const COPY_FAILED_TEXT = '复制失败'

/** Copies `text`; the toast shows the text followed by " 已复制", or "复制失败". */
export async function copyText(text: string): Promise<boolean> {
  const copied = await setClipboard(text)
  showToast(copied ? text + COPIED_SUFFIX : COPY_FAILED_TEXT)
  return copied
}
