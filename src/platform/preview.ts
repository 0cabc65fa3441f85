// The page designer's preview: the console opens the app in a frame and hands it the draft by
// message. The console is served by the app's own server, so a draft is taken only from the
// window that framed this one and only from the app's own origin; anything else is ignored.

import { PREVIEW_DRAFT, PREVIEW_READY } from '@contract/blocks'

export interface PreviewDraft {
  /** home: the mall home's content area; page: a custom page with its bar */
  role: 'home' | 'page'
  page: unknown
  /** the block staff are editing, by its place among the shown blocks; -1 for none */
  focus: number
}

/** Whether a message event is the framing console's. */
export function acceptsPreviewMessage(event: Pick<MessageEvent, 'source' | 'origin'>, own: Window = window): boolean {
  const parent = own.parent
  return parent !== own && event.source === parent && event.origin === own.location.origin
}

function draftOf(data: unknown): PreviewDraft | null {
  if (data === null || typeof data !== 'object') return null
  const m = data as { type?: unknown; role?: unknown; page?: unknown; focus?: unknown }
  if (m.type !== PREVIEW_DRAFT || (m.role !== 'home' && m.role !== 'page')) return null
  return { role: m.role, page: m.page, focus: typeof m.focus === 'number' && Number.isInteger(m.focus) ? m.focus : -1 }
}

/** Listens for drafts and tells the console the preview is ready for one; returns the function that stops listening. */
export function listenPreviewDrafts(onDraft: (draft: PreviewDraft) => void): () => void {
  if (window.parent === window) return () => {}
  const listener = (event: MessageEvent) => {
    if (!acceptsPreviewMessage(event)) return
    const draft = draftOf(event.data)
    if (draft) onDraft(draft)
  }
  window.addEventListener('message', listener)
  window.parent.postMessage({ type: PREVIEW_READY }, window.location.origin)
  return () => window.removeEventListener('message', listener)
}
