// The full-screen picture viewer loads on the first tap: no page shows it on its first screen.
import type { ImagePreviewOptions } from 'vant'
import { toast } from '@/helpers/navigation'

export async function showPreview(options: ImagePreviewOptions): Promise<void> {
  try {
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview/function-call'),
      import('vant/es/image-preview/style/index'),
    ])
    showImagePreview(options)
  } catch {
    // offline before the viewer was ever loaded
    toast('网络不给力，请稍后再试')
  }
}
