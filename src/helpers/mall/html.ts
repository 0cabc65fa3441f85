// Server HTML made safe to draw: no scripts, no event attributes, no frames or forms, no inline
// styles; pictures load as they come into view and links leave the app's window alone.
import DOMPurify from 'dompurify'

function adjust(node: Element) {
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
      FORBID_ATTR: ['style'],
    })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', adjust)
  }
}
