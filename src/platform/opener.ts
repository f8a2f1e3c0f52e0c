// The one way to follow a path or link that came from the server: only pages of our page table
// are opened, and only http(s) addresses leave the app. Nothing else is ever handed to the browser.
import { showToast } from './feedback'
import { formatPageUrl, isPageBuilt, navigateTo, redirectTo, reLaunch, resolvePageUrl } from './pageStack'
import { isWebAddress, openURL } from './runtime'

type OpenMode = 'navigateTo' | 'redirectTo' | 'reLaunch'

const modes: Record<OpenMode, (url: string) => Promise<boolean>> = { navigateTo, redirectTo, reLaunch }

// Server paths name pages from the root, with or without the leading "/".
function serverTarget(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const target = resolvePageUrl(url, '')
  if (!target || !isPageBuilt(target.path)) return null
  return formatPageUrl(target.path, target.query)
}

function refuse(url: unknown): false {
  showToast('页面不存在')
  // The path only: a query may carry a token.
  const shown = typeof url === 'string' ? url.split(/[?#]/)[0].slice(0, 200) : typeof url
  console.warn('refused to open a server path:', shown)
  return false
}

/**
 * Opens a server-sent page path; when it names no built page of the app, opens `fallback` (a path of
 * ours) through the same mode instead, or refuses.
 */
export async function openServerPath(
  url: unknown,
  how: OpenMode = 'navigateTo',
  fallback?: string,
): Promise<boolean> {
  const open = modes[how] ?? navigateTo
  const target = serverTarget(url) ?? (fallback === undefined ? null : serverTarget(fallback))
  // A page that exists but fails to load reports that itself ("页面加载失败").
  return target ? open(target) : refuse(url)
}

/** Follows a server-sent link: a page of the app opens on top, a web address opens outside. */
export async function openServerLink(url: unknown): Promise<boolean> {
  if (typeof url === 'string' && resolvePageUrl(url, '')) return openServerPath(url)
  if (typeof url === 'string' && isWebAddress(url.trim())) return openURL(url.trim())
  return refuse(url)
}
