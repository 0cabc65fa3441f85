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
  window.addEventListener('load', () => afterPaint(fn), { once: true })
}
