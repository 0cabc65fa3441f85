// The record a page's form dialog is open for: none while making a new one.
import { ref, type Ref } from 'vue'

export function useEditor<R>() {
  const editing = ref(false)
  const target = ref(null) as Ref<R | null>
  const open = (row: R | null) => {
    target.value = row
    editing.value = true
  }
  return { editing, target, create: () => open(null), edit: (row: R) => open(row) }
}

/** The form's values as the record holds them; lists are copied, so typing never changes the row shown. */
export function valuesOf<F extends object>(form: F, row: { [K in keyof F]: F[K] }): F {
  const values = {} as F
  for (const k of Object.keys(form) as (keyof F)[]) {
    const v = row[k]
    values[k] = (Array.isArray(v) ? [...v] : v) as F[keyof F]
  }
  return values
}
