import type { InjectionKey } from 'vue'

/** What a form dialog tells its fields: which one is refused, with what, and the ids to tie them. */
export interface FormContext {
  refused: { name: string; text: string }
  idOf: (name: string) => string
}

export const FORM_KEY: InjectionKey<FormContext> = Symbol('form')
