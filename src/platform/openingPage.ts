// The page whose early request is being sent while the page is not on the stack yet: its failures
// count for that page, not for the one shown below it.
let opening: number | null = null

export function sendingFor<T>(pageId: number, send: () => T): T {
  const before = opening
  opening = pageId
  try {
    return send()
  } finally {
    opening = before
  }
}

export const openingPage = (): number | null => opening
