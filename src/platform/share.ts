// Sharing to a WeChat chat as a sandbox: the sheet shows what would be shared and reports done.
import { askSandbox, SandboxCancelled } from './sandbox'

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
