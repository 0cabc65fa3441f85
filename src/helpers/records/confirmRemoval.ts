// Asks before a removal from a member's records, then runs it and reloads the list; a failed
// request keeps the dialog open (the request layer has already said why).
import type { Ref } from 'vue'
import type { Envelope } from '@/api/request'
import { isRequestFailure } from '@/api/request'
import { toast } from '@/helpers/navigation'
import type { ModalOptions } from '@/components/modalAuto.vue'

interface Modal {
  show: (options: ModalOptions) => void
  close: () => void
  stopLoading: () => void
}

export function confirmRemoval(
  modal: Ref<Modal | undefined>,
  content: string,
  remove: () => Promise<Envelope>,
  doneText: string,
  removed: () => void,
) {
  modal.value?.show({
    content,
    asyncClose: true,
    confirm: async () => {
      try {
        const answer = await remove()
        toast(answer.msg || doneText)
        modal.value?.close()
        removed()
      } catch (error) {
        modal.value?.stopLoading()
        if (!isRequestFailure(error)) throw error
      }
    },
  })
}
