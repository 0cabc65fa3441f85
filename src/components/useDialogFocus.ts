// A dialog that takes the keyboard while it is shown: focus moves into it and stays there (Tab
// wraps around), Escape closes it, other keys go to `onKey`; once it closes, focus goes back to
// where it was.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

export function useDialogFocus(
  shown: Ref<boolean>,
  box: Ref<HTMLElement | undefined>,
  handlers: { close: () => void; onKey?: (event: KeyboardEvent) => void },
) {
  let before: HTMLElement | null = null

  function focusables(): HTMLElement[] {
    return box.value ? Array.from(box.value.querySelectorAll<HTMLElement>(FOCUSABLE)) : []
  }

  function onKeydown(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      event.preventDefault()
      handlers.close()
      return
    }
    if (event.key === 'Tab') {
      const items = focusables()
      if (items.length === 0) return
      const at = items.indexOf(document.activeElement as HTMLElement)
      const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 || at < 0 ? 0 : at + 1
      event.preventDefault()
      items[next].focus()
      return
    }
    handlers.onKey?.(event)
  }

  // focus that leaves the dialog (a click or a screen reader behind it) is brought back
  function onFocusIn(event: FocusEvent) {
    if (box.value && event.target instanceof Node && !box.value.contains(event.target)) focusables()[0]?.focus()
  }

  function release() {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }

  watch(
    shown,
    (open) => {
      if (open) {
        before = document.activeElement instanceof HTMLElement ? document.activeElement : null
        document.addEventListener('keydown', onKeydown, true)
        document.addEventListener('focusin', onFocusIn, true)
        void nextTick(() => focusables()[0]?.focus())
        return
      }
      release()
      const back = before
      before = null
      if (back?.isConnected) back.focus()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
