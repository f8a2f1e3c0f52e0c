// The back arrow of the trading pages: a page reached from outside the app (a link, a reload) has
// nothing to go back to, so it relaunches the entry page instead of leaving the member stranded.
import { navigateBack, reLaunch, stack } from './pageStack'

const ENTRY_PAGE = 'pages/index/index'

/** Back one page; with no page below, or one that is not the entry page alone, the entry page. */
export function backOrEntry(): void {
  const only = stack.length === 1 ? stack[0] : undefined
  if (stack.length === 0 || (only && only.path !== ENTRY_PAGE)) void reLaunch('/' + ENTRY_PAGE)
  else navigateBack()
}
