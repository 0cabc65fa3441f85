// Shares the page's share record through the phone's share sheet, one sheet at a time.
import { mpShare } from '@/settings'
import { toast } from '@/helpers/navigation'
import { useBusy } from '@/helpers/useBusy'
import { pageAddress, shareWithSheet, type SheetOutcome } from '@/platform/shareSheet'

const MESSAGES: Record<SheetOutcome, string> = {
  shared: '分享成功',
  copied: '链接已复制',
  failed: '分享失败',
  // the member closed the sheet: nothing to say
  cancelled: '',
}

export function useShareSheet() {
  const { busy, run } = useBusy()

  function share() {
    // the record is set once the goods has loaded
    if (!mpShare.path) return
    void run(async () => {
      const outcome = await shareWithSheet({ title: mpShare.title, url: pageAddress(mpShare.path), imageUrl: mpShare.imageUrl })
      if (MESSAGES[outcome]) toast(MESSAGES[outcome])
    })
  }

  return { busy, share }
}
