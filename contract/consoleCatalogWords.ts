// The catalogue's limits and fixed lists, without schema code, so the console's pages can read them.

/** Limits the forms share with the server. */
export const LIMITS = {
  /** the most stock an option can hold */
  stock: 10_000_000,
  /** gallery pictures besides the main one */
  images: 10,
  specGroups: 3,
  specValues: 20,
  /** option rows of one goods item (the groups' values multiplied) */
  rows: 200,
  content: 60_000,
} as const

export const ACTIVITY_KINDS = ['seckill', 'group', 'gift'] as const
export type ActivityKind = (typeof ACTIVITY_KINDS)[number]

/** Price forms while a flash sale runs. */
export const GOODS_TYPES = [
  { value: 2, label: '仅金额' },
  { value: 0, label: '金额+积分' },
  { value: 1, label: '仅积分' },
] as const
