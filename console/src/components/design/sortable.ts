// Drag to reorder a list drawn by Vue: Sortable moves the element, the move is put back at once
// and handed to the list's owner, so Vue alone decides what the DOM holds.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import Sortable from 'sortablejs'

export function useSortable(list: Ref<HTMLElement | null>, handle: string, moved: (from: number, to: number) => void) {
  let sortable: Sortable | null = null
  watch(
    list,
    (el) => {
      sortable?.destroy()
      sortable = null
      if (!el) return
      sortable = Sortable.create(el, {
        handle,
        animation: 150,
        onEnd(event) {
          const { oldIndex, newIndex, item, from } = event
          if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return
          // put the element back where Vue drew it
          from.removeChild(item)
          from.insertBefore(item, from.children[oldIndex] ?? null)
          moved(oldIndex, newIndex)
        },
      })
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => sortable?.destroy())
}
