// Once per start: portrait, version check with the update offer, cart count.
import { expectRequestFailure } from '@/helpers/failures'
import { appVersion } from '@/settings'
import { getAppMsg } from '@/api/util'
import { getShopCarNum } from '@/api/account'
import { lockPortrait, openExternal, platformName } from '@/platform/system'
import { showSystemDialog } from '@/platform/feedback'
import type { Update } from '@contract/common'

export async function offerUpdate(row: Update | null) {
  if (!row) return
  const confirmed = await showSystemDialog({
    title: '更新提示',
    content: '是否更新APP',
    cancelText: '暂不更新',
    confirmText: '立即更新',
  })
  if (!confirmed) return
  // Any platform name other than `ios` takes the apk address. An empty address opens nothing, even
  // after a confirm.
  const url = platformName() === 'ios' ? row.ios_application_market_url : row.apk_url
  if (url) openExternal(url)
}

export function launch() {
  lockPortrait()
  // The offer is returned into the same chain, so its failure also reaches this catch. The cart
  // count does not wait for it: both requests are under way together.
  getAppMsg(appVersion)
    .then((res) => offerUpdate(res.data))
    .catch(expectRequestFailure)
  getShopCarNum().catch(expectRequestFailure)
}
