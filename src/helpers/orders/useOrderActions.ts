// What the buttons of a goods order do; the order list, the after-sales list and the order
// detail differ only in whether a cancel needs a reason and in what follows a change.
import { expectRequestFailure } from '@/helpers/failures'
import { ref, type Ref } from 'vue'
import { cancelOrder, confirmOrder, refundOrder } from '@/api/order'
import { openUrl, toast } from '@/helpers/navigation'
import { setState } from '@/store'
import type { ModalOptions } from '@/components/modalAuto.vue'
import type { order as wire } from '@contract'
import type { OrderAction } from './orders'

/** An order of the list or the detail page, as its buttons and the review page read it. */
export type OrderRecord = wire.OrderRecord

interface Modal {
  show: (options: ModalOptions) => void
  close: () => void
}

export interface OrderActionOptions {
  /** the detail page cancels without a reason too */
  cancelWithoutReason?: boolean
  /** runs after a cancel, refund or receipt went through */
  changed: () => void
  modal: Ref<Modal | undefined>
}

export function useOrderActions(options: OrderActionOptions) {
  const reason = ref('')
  const editId = ref<string | number>('')
  const showCancelDialog = ref(false)
  const showRefundDialog = ref(false)

  function act(action: OrderAction, order: OrderRecord | null | undefined) {
    if (!order) return
    switch (action) {
      case 'cancel':
        editId.value = order.order_id ?? ''
        reason.value = ''
        showCancelDialog.value = true
        break
      case 'refund':
        editId.value = order.order_id ?? ''
        reason.value = ''
        showRefundDialog.value = true
        break
      case 'pay':
        setState('vx_payFrom', 'orderlist')
        openUrl(`/pages/cashier/pay?sn=${order.payment_no ?? ''}`)
        break
      case 'comment':
        setState('vx_orderInfo', order)
        openUrl('/pagesOrder/order/comment')
        break
      case 'confirm':
        askReceipt(order.order_id ?? '')
        break
    }
  }

  function askReceipt(orderId: string | number) {
    const modal = options.modal.value
    modal?.show({
      content: '请确认收到货物后再点击完成！',
      asyncClose: true,
      confirm: async () => {
        try {
          const answer = await confirmOrder(orderId)
          if (answer?.msg) toast(answer.msg)
          modal.close()
          options.changed()
        } catch (fault) {
          modal.close()
          expectRequestFailure(fault)
        }
      },
    })
  }

  /** Sends the open dialog's request; true when the dialog may close. */
  async function send(request: () => Promise<unknown>, success: string): Promise<boolean> {
    try {
      await request()
    } catch (fault) {
      expectRequestFailure(fault)
      return false
    }
    toast(success)
    editId.value = ''
    options.changed()
    return true
  }

  function submitCancel(): Promise<boolean> {
    const text = reason.value.trim()
    if (!text && !options.cancelWithoutReason) {
      toast('请输入取消原因')
      return Promise.resolve(false)
    }
    return send(() => cancelOrder(editId.value, text), '订单已取消')
  }

  function submitRefund(): Promise<boolean> {
    const text = reason.value.trim()
    if (!text) {
      toast('请输入退款原因')
      return Promise.resolve(false)
    }
    return send(() => refundOrder(editId.value, text), '退款申请已提交')
  }

  return { reason, editId, showCancelDialog, showRefundDialog, act, submitCancel, submitRefund }
}
