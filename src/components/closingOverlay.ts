// The control kit's popups make their dimmed overlay a button that closes them; that button needs a
// name. Attributes beyond the overlay's own props reach its element, which its types do not know.
import type { OverlayProps } from 'vant'

export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
