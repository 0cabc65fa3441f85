// Key-value storage of the device: JSON-typed values in localStorage.

export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    // storage disabled (private mode, a sandboxed frame): nothing is kept
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch (fault) {
    if (!(fault instanceof SyntaxError)) throw fault
    // a value written by something else than this module: hand it back as text
    return raw as unknown as T
  }
}

/** A stored value as text; absent reads as empty. */
export function storedText(key: string): string {
  const value = getStorage<unknown>(key)
  if (value === undefined || value === null) return ''
  return String(value)
}

export function setStorage(key: string, value: unknown) {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // storage full or disabled (private mode): the app keeps working without persistence
  }
}

export function removeStorage(key: string) {
  try {
    localStorage.removeItem(key)
  } catch {
    /* see setStorage */
  }
}
