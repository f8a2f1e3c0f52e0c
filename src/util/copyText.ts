// Copying a text for the member, with the toast every page gives: the text and " 已复制", or the failure.
import { showToast } from '../platform/feedback'
import { setClipboard } from '../platform/runtime'

export async function copyText(text: string): Promise<void> {
  showToast((await setClipboard(text)) ? `${text} 已复制` : '复制失败')
}
