// Runs in the page itself, before the app's code has arrived: sends the first call of the page
// named in the address, so its round trip overlaps the loading of the code, and fetches that
// answer's largest picture as soon as it is in. The app's request layer takes the answer.
import { API_BASE, APP_SECRET, callKey, send, signedCall, type RawAnswer } from '@/api/wire'
import { storedText } from '@/platform/storage'
import { StorageKey } from '@/store/keys'
import { parseUrl } from '@/platform/url'
import { preloadPicture } from '@/platform/paint'
import { keepEarly } from './earlyAnswers'
import { HOME_PAGE, firstCalls, type FirstCall } from './firstCalls'

export function pictureOf(call: FirstCall, raw: RawAnswer): string {
  if (!call.picture || raw.status !== 200) return ''
  try {
    const envelope: unknown = JSON.parse(raw.body)
    return typeof envelope === 'object' && envelope !== null && 'data' in envelope ? call.picture(envelope.data) : ''
  } catch {
    return ''
  }
}

/** The route and query named by the address `hash` (the start page when it names none). */
export function startRoute(hash: string): { path: string; query: Record<string, string> } {
  const address = hash.replace(/^#/, '')
  return address.startsWith('/') ? parseUrl(address) : { path: HOME_PAGE, query: {} }
}

/** Fetches the files of the page's code with the start's own, instead of after it. */
export function preloadPageFiles(path: string, files: Record<string, string[]>) {
  for (const file of files[path] ?? []) {
    const link = document.createElement('link')
    const style = file.endsWith('.css')
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    // the same request mode as the loader's own links, so the browser reuses what arrived
    link.crossOrigin = ''
    link.href = new URL(file, document.baseURI).href
    document.head.appendChild(link)
  }
}

/** Sends the first call of the page at `path`. */
export function sendFirstCall(path: string, query: Record<string, string>) {
  const call = firstCalls[path]
  if (!call) return
  const token = storedText(StorageKey.USER_TOKEN)
  const clientId = storedText(StorageKey.CLIENT_ID)
  const signed = signedCall({
    base: API_BASE,
    url: call.url,
    method: call.method,
    data: call.data(query),
    token,
    clientId,
    secret: APP_SECRET,
  })
  const answer = send(signed.address, signed.init)
  keepEarly(callKey(signed, token), answer)
  answer.then((raw) => preloadPicture(pictureOf(call, raw))).catch(() => {})
}
