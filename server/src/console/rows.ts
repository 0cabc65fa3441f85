/**
 * A database row as the console's answers show it, by the columns' names: `x_cents` becomes `x`,
 * money text with two decimals; `x_at` (epoch ms) becomes time text, '' when not yet (a column
 * already kept as text stays as it is). Other columns pass unchanged; a column that breaks the
 * convention is renamed in the SQL (`o.shipping_cents AS shipping_price_cents`).
 */
import { centsText } from '../repos/money.js'
import { shownTime } from '../repos/trade-common.js'

type Renamed<K> = K extends `${infer B}_cents` ? B : K

export type Shown<R> = {
  [K in keyof R as Renamed<K>]: K extends `${string}_cents` ? string : K extends `${string}_at` ? string : R[K]
}

export function shown<R extends object>(row: R): Shown<R> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) {
    if (k.endsWith('_cents')) out[k.slice(0, -6)] = centsText(v as number)
    else if (k.endsWith('_at')) out[k] = typeof v === 'string' ? v : shownTime(v as number | null)
    else out[k] = v
  }
  return out as Shown<R>
}
