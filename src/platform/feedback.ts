// The toast's styles stay with the start: they carry the popup's and the overlay's, which other
// widgets' styles build on and must come after.
import 'vant/es/toast/style'

export interface SystemToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading' | 'error' | string
  mask?: boolean
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

let toastKit: Promise<typeof import('./toast')> | undefined
// each show or hide takes a number; a show whose number is not the last one by the time the toast
// has loaded was hidden or replaced meanwhile
let lastToast = 0

function withToast(run: (kit: typeof import('./toast')) => void) {
  toastKit ??= import('./toast')
  toastKit.then(run, (error) => console.error(error))
}

export function showSystemToast({ title, icon = 'none', mask = false, duration = 2000, position = 'middle' }: SystemToastOptions) {
  const type = icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'text'
  const mine = ++lastToast
  withToast(({ showToast }) => {
    if (mine !== lastToast) return
    showToast({
      message: title,
      type,
      forbidClick: mask,
      duration: type === 'loading' ? 0 : duration,
      position,
      className: 'orv-toast',
    })
  })
}

export function hideSystemToast() {
  lastToast++
  withToast(({ closeToast }) => closeToast())
}

export interface SystemDialogOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

/** Resolves true on confirm, false on cancel. */
export async function showSystemDialog({
  title = '',
  content = '',
  cancelText = '取消',
  confirmText = '确定',
  showCancel = true,
}: SystemDialogOptions): Promise<boolean> {
  const options = {
    title,
    message: content,
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    confirmButtonColor: 'var(--orv-theme)',
  }
  const { showConfirmDialog, showDialog } = await import('./dialog')
  try {
    if (showCancel) await showConfirmDialog(options)
    else await showDialog(options)
    return true
  } catch {
    // the dialog rejects when it is cancelled
    return false
  }
}
