// Page addresses ("/pages/cart/index?x=1") read into a path and its query.

export type Query = Record<string, string>

export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      // Only the first "=" splits: "a=b=c" gives key "a" and value "b=c".
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string) {
  try {
    // decodeURIComponent leaves "+" alone, so it becomes a space beforehand; an encoded plus,
    // "%2B", still decodes to "+".
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch (fault) {
    if (!(fault instanceof URIError)) throw fault
    return text
  }
}
