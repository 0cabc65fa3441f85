// Confirm-then-act dialogs: the confirm button is busy while the call runs, the dialog closes only
// when the call succeeded, and a typed reason stays in the box when it failed.
import { ElMessage, ElMessageBox, type Action } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'
import 'element-plus/es/components/message/style/css'
import { isCallFailure } from '../api/request'

interface Box {
  confirmButtonLoading: boolean
  inputValue: string
}

/** Both dialogs' buttons; a click beside the dialog does not close it, so a typed reason is not lost. */
const BUTTONS = { confirmButtonText: '确定', cancelButtonText: '取消', closeOnClickModal: false }

type BeforeClose = (action: Action, box: Box, close: () => void) => void

/** Opens a dialog whose confirm runs `act`, one run at a time; resolves true once it ran. */
async function ask(open: (beforeClose: BeforeClose) => Promise<unknown>, act: (box: Box) => Promise<unknown>, done: string) {
  let ran = false
  try {
    await open((action, box, close) => {
      if (action !== 'confirm') return close()
      if (box.confirmButtonLoading) return
      box.confirmButtonLoading = true
      act(box)
        .then(() => {
          ran = true
          close()
        })
        .catch((error) => {
          if (!isCallFailure(error)) console.error(error)
        })
        .finally(() => {
          box.confirmButtonLoading = false
        })
    })
  } catch {
    // cancelled
  }
  if (ran) ElMessage({ type: 'success', message: done })
  return ran
}

/** Asks before an action that cannot be undone; resolves true once it ran. */
export function confirmThen(message: string, title: string, act: () => Promise<unknown>, done = '操作成功'): Promise<boolean> {
  return ask(
    (beforeClose) => ElMessageBox.confirm(message, title, { ...BUTTONS, type: 'warning', beforeClose }),
    () => act(),
    done,
  )
}

/** Asks for a reason (required, at most `max` characters), then acts with it. */
export function reasonThen(
  message: string,
  title: string,
  act: (reason: string) => Promise<unknown>,
  done = '操作成功',
  max = 200,
): Promise<boolean> {
  return ask(
    (beforeClose) =>
      ElMessageBox.prompt(message, title, {
        ...BUTTONS,
        inputType: 'textarea',
        inputPlaceholder: `请输入原因（最多${max}字）`,
        inputValidator: (value: string) => {
          const text = (value ?? '').trim()
          if (!text) return '请输入原因'
          if (text.length > max) return `最多${max}字`
          return true
        },
        beforeClose,
      }),
    (box) => act(box.inputValue.trim()),
    done,
  )
}
