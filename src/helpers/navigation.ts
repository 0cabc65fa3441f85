// How links open, how sign-in is demanded, and short feedback.
import { settings } from '@/settings'
import { setState, state } from '@/store'
import { showSystemToast, type SystemToastOptions } from '@/platform/feedback'
import { getCurrentPages, navigateBackPage, navigateTo, redirectTo, switchTab } from '@/platform/router'

/**
 * Extends the platform's options, so a caller can override a default one by one.
 */
export interface ToastOptions extends Partial<SystemToastOptions> {
  onClose?: () => void
}

/**
 * Shared by successive toasts: at most one `onClose` is pending, and a newer toast that brings its
 * own replaces it.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function toast(message: string | ToastOptions) {
  // The caller's fields are spread last and win over the defaults; a bare string only sets the
  // title.
  const options: ToastOptions & { title: string } = {
    title: '',
    icon: 'none',
    mask: false,
    duration: 2000,
    position: 'bottom',
    ...(typeof message === 'string' ? { title: message } : message),
  }
  showSystemToast(options)
  const { onClose } = options
  if (onClose) {
    clearTimeout(toastTimer)
    toastTimer = setTimeout(onClose, options.duration)
  }
}

const LOGIN_PAGE = '/pages/reg/login'

function isTab(link: string) {
  // Compares the whole string, so a link with a query is a tab only when listed in that form.
  return (settings.tabRouter as readonly string[]).includes(link)
}

export function openUrl(link: string | undefined | null, options?: { redirect?: number }) {
  if (!link) return
  if (link === 'wait') {
    toast('敬请期待')
    return
  }
  // Encoding keeps the target's own `?` and `&` inside the single `url` parameter.
  if (link.startsWith('http')) {
    navigateTo(`/pages/webview/webview?url=${encodeURIComponent(link)}`)
    return
  }
  if (link.startsWith('/pages')) {
    if (isTab(link)) switchTab(link)
    else if (options?.redirect === 1) redirectTo(link)
    else navigateTo(link)
    return
  }
  toast('连接错误，无法跳转')
}

/** Opens `link` when signed in; otherwise remembers the shown page and opens sign-in. */
export function loginOpenUrl(link = '', redirect = 0) {
  if (state.vx_isLogin) {
    openUrl(link)
    return
  }
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  // Already on sign-in: going on would stack a second copy and overwrite the remembered page with
  // the sign-in page itself.
  if (top?.route === LOGIN_PAGE.slice(1)) return
  if (top) setState('vx_loginUrl', { url: top.route, query: { ...top.query } })
  if (redirect === 0) navigateTo(LOGIN_PAGE)
  else redirectTo(LOGIN_PAGE)
}

export function navigateBack(link?: string) {
  const target = link || settings.homePage
  // With one page on the stack there is nothing to return to, so the target replaces it.
  if (getCurrentPages().length <= 1) openUrl(target, { redirect: 1 })
  else navigateBackPage(1)
}

/** Flips or sets a true/false field of a page's state record. */
export function toggelStatus(target: Record<string, unknown>, name: string, status?: number) {
  target[name] = status === 0 ? false : status === 1 ? true : !target[name]
}

/**
 * Zero, false, null and undefined count as not filled, while an empty array passes because it is
 * an object.
 */
function filled(value: unknown) {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'boolean') return value
  return value !== null && typeof value === 'object'
}

export function finishForm(form: Record<string, unknown>, exempt: string[] = []) {
  // An empty form passes, and so does one whose unfilled fields are all exempt.
  return Object.entries(form).every(([key, value]) => exempt.includes(key) || filled(value))
}
