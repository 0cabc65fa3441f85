// Confirm-then-act dialogs: the default button (focused, so Enter presses it) acts; it is busy
// while the call runs, the dialog closes only when the call succeeded, and a reason typed into a
// prompt stays — after a failure, and after Escape or 取消 — until it is sent.
import { ElMessage, ElMessageBox, type Action } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'
import 'element-plus/es/components/message/style/css'
import { isCallFailure } from '../api/request'

interface Box {
  confirmButtonLoading: boolean
  inputValue: string
}

export interface Asked {
  title: string
  message: string
  /** the default button's words: "核销", "下架"; 确定 when none */
  confirm?: string
  /** the message after success */
  done?: string
  /** a refusal closes the dialog (a wrong code is corrected in its box, not retried here) */
  closeOnRefusal?: boolean
}

/** A click beside the dialog does not close it, so a typed reason is not lost. */
const BUTTONS = { cancelButtonText: '取消', closeOnClickModal: false, autofocus: true }
type BeforeClose = (action: Action, box: Box, close: () => void) => void

/** Opens a dialog whose default button runs `act`, one run at a time; resolves true once it ran. */
async function ask(
  open: (beforeClose: BeforeClose) => Promise<unknown>,
  act: (box: Box) => Promise<unknown>,
  asked: Asked,
  left?: (box: Box) => void,
) {
  let ran = false
  try {
    await open((action, box, close) => {
      if (action !== 'confirm') {
        left?.(box)
        return close()
      }
      if (box.confirmButtonLoading) return
      box.confirmButtonLoading = true
      act(box)
        .then(() => {
          ran = true
          close()
        })
        .catch((error) => {
          if (!isCallFailure(error)) console.error(error)
          // a lost answer (ret 0) stays for another try with the same key
          else if (asked.closeOnRefusal && (error as { ret?: number }).ret !== 0) close()
        })
        .finally(() => {
          box.confirmButtonLoading = false
        })
    })
  } catch {
    // cancelled
  }
  if (ran && asked.done) ElMessage({ type: 'success', message: asked.done })
  return ran
}

/** Asks before an action; resolves true once it ran. */
export function confirmThen(asked: Asked, act: () => Promise<unknown>): Promise<boolean> {
  return ask(
    (beforeClose) =>
      ElMessageBox.confirm(asked.message, asked.title, {
        ...BUTTONS,
        confirmButtonText: asked.confirm ?? '确定',
        type: 'warning',
        beforeClose,
      }),
    () => act(),
    asked,
  )
}

/**
 * Puts one record on or off sale and says so with its name. Off sale is asked first (`off` says
 * what members lose); on sale is not.
 */
export async function saleThen(sale: { name: string; on: boolean; off: string }, act: () => Promise<unknown>): Promise<boolean> {
  const done = `${sale.name} 已${sale.on ? '上架' : '下架'}`
  if (!sale.on) return confirmThen({ title: `下架 ${sale.name}？`, message: sale.off, confirm: '下架', done }, act)
  await act()
  ElMessage({ type: 'success', message: done })
  return true
}

// reasons typed and not yet sent, by what they are about
const drafts = new Map<string, string>()

/**
 * Asks for a reason (required, at most `max` characters), then acts with it. `about` names what
 * the reason is for ("refund.refuse 12"): the same thing reopened shows what was typed.
 */
export function reasonThen(asked: Asked & { about: string; max?: number }, act: (reason: string) => Promise<unknown>): Promise<boolean> {
  const max = asked.max ?? 200
  return ask(
    (beforeClose) =>
      ElMessageBox.prompt(asked.message, asked.title, {
        ...BUTTONS,
        confirmButtonText: asked.confirm ?? '确定',
        inputType: 'textarea',
        inputValue: drafts.get(asked.about) ?? '',
        inputPlaceholder: `请输入原因（最多${max}字）`,
        inputValidator: (value: string) => {
          const text = (value ?? '').trim()
          if (!text) return '请输入原因'
          if (text.length > max) return `最多${max}字`
          return true
        },
        beforeClose,
      }),
    async (box) => {
      await act(box.inputValue.trim())
      drafts.delete(asked.about)
    },
    asked,
    (box) => {
      if (box.inputValue?.trim()) drafts.set(asked.about, box.inputValue)
      else drafts.delete(asked.about)
    },
  )
}
