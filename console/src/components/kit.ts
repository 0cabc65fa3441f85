// The types the page pieces share: a typed column of a list, a tab of a words table.

/** One column of a list page. Rows are the contract's row type, so a cell reads typed fields. */
export interface Column<R> {
  label: string
  /** the field shown as it is */
  prop?: keyof R & string
  /** the cell slot that draws it: `#cell-<slot>="{ row }"` */
  slot?: string
  width?: number
  minWidth?: number
  /** stays in view on a small screen (number, member, state); the rest scrolls */
  key?: boolean
  /** long texts shown on one line, the whole on hover */
  clip?: boolean
}

/** A words table: value → words, in the order the tabs show (an object's number-like keys would sort). */
export type Words = readonly (readonly [value: string, words: string])[]

export const wordsOf = (table: Record<string, string>): Words => Object.entries(table)
