// When the screen gets drawn: the largest picture fetched before its page has rendered, and work
// that can wait until the first screen is on the glass.

/** Asks for a picture now, at high priority; the page's <img> of the same address reuses it. */
export function preloadPicture(url: unknown) {
  if (typeof url !== 'string' || !url || typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** Runs `fn` once the next frame has been painted. */
export function afterPaint(fn: () => void) {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0)
  else requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` once the page and what it asked for at first have loaded: for work the first screen does not need. */
export function afterLoad(fn: () => void) {
  if (typeof document === 'undefined' || document.readyState === 'complete') return afterPaint(fn)
  // the pictures that made the page wait are drawn a frame or two after it
  window.addEventListener('load', () => afterPaint(() => afterPaint(fn)), { once: true })
}

// The first screen's largest picture gets the line: until it is drawn, work that can wait (the
// start's own calls, the offline copy, the lesser pictures of that screen) waits. A picture that
// never comes holds nothing for long.
const HOLD_LIMIT_MS = 3000
let holds = 0
let waiting: (() => void)[] = []

/** Marks a picture the first screen waits for; call the answer once it is on the glass (or failed). */
export function holdFirstScreen(): () => void {
  holds++
  let released = false
  const release = () => {
    if (released) return
    released = true
    clearTimeout(limit)
    holds--
    if (holds > 0) return
    const ready = waiting
    waiting = []
    for (const fn of ready) afterPaint(fn)
  }
  const limit = setTimeout(release, HOLD_LIMIT_MS)
  return release
}

/** Runs `fn` once no picture of the first screen is awaited any more (at the next frame when none is). */
export function afterFirstScreen(fn: () => void) {
  if (holds === 0) afterPaint(fn)
  else waiting.push(fn)
}

const PAINT_LIMIT_MS = 2000

/**
 * Runs `fn` once `picture` is on the glass: when the browser reports its paint (element timing,
 * by its `elementtiming` name), else once it has loaded and two frames are drawn; at the latest
 * after a short while, and at once when it fails.
 */
export function afterPicturePainted(picture: HTMLImageElement, fn: () => void) {
  let done = false
  let observer: PerformanceObserver | undefined
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(limit)
    observer?.disconnect()
    afterPaint(fn)
  }
  const limit = setTimeout(finish, PAINT_LIMIT_MS)
  picture.addEventListener('error', finish, { once: true })
  const name = picture.getAttribute('elementtiming')
  if (name && typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === name)) finish()
    })
    observer.observe({ type: 'element', buffered: true })
    return
  }
  const loaded = () => afterPaint(() => afterPaint(finish))
  if (picture.complete && picture.naturalWidth > 0) loaded()
  else picture.addEventListener('load', loaded, { once: true })
}
