// Web views are sandboxed iframes. The game bridge takes a message only when it comes from the
// game frame's own window and from the origin of the game address; anything else on the page
// (other frames, extensions, a page the game navigated to) is ignored.

/** Sandbox of the game frame: the game keeps its own storage and may open its own popups. */
export const GAME_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
/** Sandbox of outside web pages shown in the app. */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * The address a frame may load: only http(s). Anything else ("javascript:", "data:", "blob:" …)
 * would run with the app's origin, so it answers "" and the frame is not shown.
 */
export function frameUrl(url: unknown): string {
  return typeof url === 'string' && originOf(url) ? url : ''
}

/**
 * A frame showing a page of the app's own origin gets an opaque origin: with the same origin it
 * could read the app's storage and the sign-in token. Its popups stay sandboxed for the same reason.
 */
export function frameSandbox(sandbox: string, url: string): string {
  if (!isAppOrigin(url)) return sandbox
  return sandbox
    .split(/\s+/)
    .filter((flag) => flag !== 'allow-same-origin' && flag !== 'allow-popups-to-escape-sandbox')
    .join(' ')
}

function isAppOrigin(url: string) {
  return originOf(url) === window.location.origin
}

export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url, window.location.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null
  } catch (fault) {
    // not an address at all
    if (!(fault instanceof TypeError)) throw fault
    return null
  }
}

/**
 * The game posts a list of records ({ data: [{ Message }] }, or the bare list); only the first
 * record's `Message` counts.
 */
export function readGameMessage(data: unknown): string | undefined {
  const list = Array.isArray(data)
    ? data
    : data !== null && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)
      ? (data as { data: unknown[] }).data
      : undefined
  const first = list?.[0]
  if (first === null || typeof first !== 'object') return undefined
  const message = (first as { Message?: unknown }).Message
  return typeof message === 'string' ? message : undefined
}

export interface FrameBridge {
  /** the frame the messages must come from */
  frame: () => HTMLIFrameElement | null | undefined
  /** the address the frame was given; its origin must match the sender's */
  url: () => string
  onMessage: (message: string) => void
}

export function acceptsFrameMessage(event: Pick<MessageEvent, 'source' | 'origin'>, bridge: Omit<FrameBridge, 'onMessage'>): boolean {
  const frame = bridge.frame()
  const url = bridge.url()
  // a frame of the app's own origin runs with an opaque origin (see frameSandbox)
  const expected = isAppOrigin(url) ? 'null' : originOf(url)
  if (!frame?.contentWindow || !expected) return false
  return event.source === frame.contentWindow && event.origin === expected
}

/** Listens for the frame's messages; returns the function that stops listening. */
export function listenFrameMessages(bridge: FrameBridge): () => void {
  const listener = (event: MessageEvent) => {
    if (!acceptsFrameMessage(event, bridge)) return
    const message = readGameMessage(event.data)
    if (message !== undefined) bridge.onMessage(message)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
