// Sharing through the phone's own share sheet; where there is none, the address goes to the clipboard.
import { setClipboardText } from './clipboard'

/** The app's own web address of a page path ("/pagesGoods/goods/detail?id=1"), as the address bar shows it. */
export function pageAddress(path: string): string {
  return `${location.origin}${location.pathname}#${path.startsWith('/') ? path : `/${path}`}`
}

export interface SheetContent {
  title: string
  /** the address the share leads to */
  url: string
  /** a picture to send along where the sheet takes files */
  imageUrl?: string
}

/** shared: the sheet reports done; copied: no sheet, the address is on the clipboard; cancelled: the member closed the sheet */
export type SheetOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

// the sheet must open while the tap still counts as the member's: a slow picture is left out
const PICTURE_WAIT_MS = 1500

async function pictureFile(address: string | undefined): Promise<File | null> {
  if (!address) return null
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), PICTURE_WAIT_MS)
  try {
    const response = await fetch(new URL(address, location.href), { signal: controller.signal })
    if (!response.ok) return null
    const blob = await response.blob()
    if (!blob.type.startsWith('image/')) return null
    const name = `share.${blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'jpg'}`
    return new File([blob], name, { type: blob.type })
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

async function copyAddress(url: string): Promise<SheetOutcome> {
  return (await setClipboardText(url)) ? 'copied' : 'failed'
}

/** Shares through the phone's share sheet; where there is none, puts the address on the clipboard. */
export async function shareWithSheet(content: SheetContent): Promise<SheetOutcome> {
  if (typeof navigator.share !== 'function') return copyAddress(content.url)
  const data: ShareData = { title: content.title, text: content.title, url: content.url }
  const file = await pictureFile(content.imageUrl)
  if (file && navigator.canShare?.({ ...data, files: [file] })) data.files = [file]
  try {
    await navigator.share(data)
    return 'shared'
  } catch (fault) {
    if (fault instanceof DOMException && fault.name === 'AbortError') return 'cancelled'
    // refused (no tap to count, a sheet already open, a target that takes no such data): the
    // address still gets out by the clipboard
    return copyAddress(content.url)
  }
}
