// Which pages cannot reach the server. Such a page shows one offline state with a retry (drawn by
// its page frame) instead of its own skeletons, error marks and one toast per failed call.
import { reactive } from 'vue'
import { openingPage } from './openingPage'
import { topPage } from './router'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

/** Pages whose first load and show moments have run; until then a page is opening. */
const opened = new Set<number>()
/** Pages that got an answer from the server for one of their calls. */
const reached = new Set<number>()
/** Pages the member has typed into: their form is kept, a failure there is only a message. */
const typed = new Set<number>()
/** Pages showing the offline state. */
const offline = reactive(new Set<number>())
/** When the last page went offline: only an answer to a call sent after it proves the way back. */
let offlineSince = 0

export function pageOpened(pageId: number) {
  opened.add(pageId)
}

export function pageTyped(pageId: number) {
  typed.add(pageId)
}

export function pageClosed(pageId: number) {
  opened.delete(pageId)
  reached.delete(pageId)
  typed.delete(pageId)
  offline.delete(pageId)
  if (offline.size === 0) stopWatching()
}

export function isPageOffline(pageId: number): boolean {
  return offline.has(pageId)
}

/** Clears the state before the page opens again; a member's own retry starts the delays afresh. */
export function retryPage(pageId: number, byMember = false) {
  if (byMember) delay = FIRST_DELAY_MS
  offline.delete(pageId)
  opened.delete(pageId)
  reached.delete(pageId)
  if (offline.size === 0) stopWatching()
}

/** The page a request counts for: the page being opened, else the top page. */
export function requestOwner(): number | null {
  return openingPage() ?? topPage.value?.id ?? null
}

/** Whether a call sent now for `owner` is one of the calls that open it (sent before it has opened). */
export function opensPage(owner: number | null): boolean {
  return owner !== null && !opened.has(owner)
}

/**
 * No answer came for a call made for `owner`. A page that has not reached the server yet, or is
 * still opening, shows the offline state however late its call came (a list that waited for the
 * position, the start's own calls). So does a page whose own opening call (`opening`, see
 * `opensPage`) got none, even after a time-out: what other calls brought does not fill it. A
 * page that shows what a later call was to add to, or holds what the member typed, stays as it
 * is. Answers true when the page shows the offline state, so the caller need not show a message
 * of its own.
 */
export function transportFailed(owner: number | null, opening = false): boolean {
  if (owner === null) return false
  if (!offline.has(owner)) {
    if (typed.has(owner)) return false
    const showsContent = !opening && opened.has(owner) && reached.has(owner)
    if (showsContent) return false
    offline.add(owner)
  }
  offlineSince = Date.now()
  watchForNetwork()
  return true
}

/** The server answered a call made for `owner` at `sentAt` (any answer: the way to it works). */
export function serverAnswered(owner: number | null, sentAt: number) {
  if (owner !== null) reached.add(owner)
  if (sentAt > offlineSince) delay = FIRST_DELAY_MS
  if (offline.size > 0 && sentAt > offlineSince) backOnline()
}

export function isBrowserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

// The browser's online event alone cannot be trusted: some browsers report online on a page
// reloaded offline and never fire the event, and phones miss it too. While a page shows the
// offline state the server is asked again with a growing delay, and when the app becomes visible.
const FIRST_DELAY_MS = 1000
const LAST_DELAY_MS = 10000

const listeners = new Set<() => void>()
let probe: () => Promise<boolean> = () => Promise.resolve(isBrowserOnline())
let delay = FIRST_DELAY_MS
let timer: ReturnType<typeof setTimeout> | null = null
let probing = false
let eventsAttached = false

/** How to ask whether the server can be reached (any answer counts); handed in by the request client. */
export function setReachProbe(fn: () => Promise<boolean>) {
  probe = fn
}

function backOnline() {
  stopWatching()
  for (const fn of [...listeners]) fn()
}

// the delay starts short again only once a call of a page is answered: a page whose calls keep
// failing while the server itself answers is not reopened every second
function stopWatching() {
  if (timer !== null) clearTimeout(timer)
  timer = null
}

function schedule() {
  if (timer !== null || offline.size === 0) return
  timer = setTimeout(() => {
    timer = null
    delay = Math.min(delay * 2, LAST_DELAY_MS)
    void check().then((reached) => {
      if (!reached) schedule()
    })
  }, delay)
}

async function check(): Promise<boolean> {
  if (probing) return false
  probing = true
  try {
    const reached = await probe().catch(() => false)
    if (reached && offline.size > 0) backOnline()
    return reached
  } finally {
    probing = false
  }
}

function onVisible() {
  if (document.visibilityState !== 'visible' || offline.size === 0) return
  stopWatching()
  delay = FIRST_DELAY_MS
  void check().then((reached) => {
    if (!reached) schedule()
  })
}

function onOnline() {
  if (offline.size > 0) backOnline()
}

function watchForNetwork() {
  if (!eventsAttached && typeof window !== 'undefined') {
    eventsAttached = true
    window.addEventListener('online', onOnline)
    document.addEventListener('visibilitychange', onVisible)
  }
  schedule()
}

/** Test helper: forgets the watch of an earlier case: its timer, its grown delay and a check under way. */
export function resetNetworkWatch() {
  stopWatching()
  delay = FIRST_DELAY_MS
  probing = false
}

/** Runs `fn` each time the server can be reached again while a page shows the offline state. */
export function onBackOnline(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
