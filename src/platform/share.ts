// Sharing: to a WeChat chat as a sandbox (the sheet shows what would be shared and reports done),
// and through the browser's own share sheet.
import { askSandbox, SandboxCancelled } from './sandbox'
import { setClipboardText } from './clipboard'

export interface ShareContent {
  /** "session": a chat; "timeline": moments */
  scene?: 'session' | 'timeline'
  /** "image": a picture; "card": a program card with title and link */
  type?: 'image' | 'card'
  title?: string
  summary?: string
  imageUrl?: string
  path?: string
}

/** Resolves once the user confirmed; rejects with SandboxCancelled on cancel. */
export async function shareToWechat(content: ShareContent): Promise<void> {
  const rows = [
    { label: '分享到', value: content.scene === 'timeline' ? '朋友圈' : '微信好友' },
    ...(content.title ? [{ label: '标题', value: content.title }] : []),
    ...(content.type === 'image' || (!content.title && content.imageUrl) ? [{ label: '内容', value: '图片' }] : []),
  ]
  const { value } = await askSandbox({
    title: '微信分享（演示）',
    message: '演示环境不连接真正的微信，确认即视为分享完成。',
    tone: 'wechat',
    rows,
    actions: [
      { text: '确认分享', value: 'confirm', kind: 'primary' },
      { text: '取消', value: 'cancel', kind: 'plain' },
    ],
  })
  if (value !== 'confirm') throw new SandboxCancelled('分享已取消')
}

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
