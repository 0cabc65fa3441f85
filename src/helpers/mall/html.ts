// Server HTML made safe to draw: no scripts, no event attributes, no frames or forms; inline
// styles keep only presentational properties; pictures load as they come into view and links
// leave the app's window alone.
import DOMPurify from 'dompurify'

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-radius',
])

// anything that can fetch or run: url(), expression(), image-set(), escapes that could spell them
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|image-set|javascript:|@import|\\|<|>/i

/** The declarations of an inline style whose property is allowed and whose value is plain. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  // strip comments first, they could hide a forbidden word from the value check
  for (const declaration of style.replace(/\/\*[\s\S]*?\*\//g, '').split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || value === '' || UNSAFE_VALUE.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

function adjust(node: Element) {
  if (node.hasAttribute('style')) {
    const style = safeStyle(node.getAttribute('style') ?? '')
    if (style) node.setAttribute('style', style)
    else node.removeAttribute('style')
  }
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

export function cleanHtml(source: unknown): string {
  if (typeof source !== 'string' || source === '') return ''
  // the hook lives only for this call, so other users of the library are not affected
  DOMPurify.addHook('afterSanitizeAttributes', adjust)
  try {
    return DOMPurify.sanitize(source, {
      FORBID_TAGS: ['style', 'iframe', 'frame', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
    })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', adjust)
  }
}
