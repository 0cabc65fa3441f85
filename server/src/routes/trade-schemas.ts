/** Optional id text → number, or undefined when empty. */
export function optionalId(v: string | undefined): number | undefined {
  const s = (v ?? '').trim()
  return s === '' ? undefined : Number(s)
}
