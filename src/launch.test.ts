import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showSystemDialog: vi.fn(), showSystemToast: vi.fn() }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  platformName: vi.fn(() => 'android'),
  openExternal: vi.fn(),
}))

import { showSystemDialog } from '@/platform/feedback'
import { openExternal, platformName } from '@/platform/system'
import { appUpdateOf } from '@/api/answers/common'
import { offerUpdate } from './launch'

const row = { apk_url: 'http://x/app.apk', ios_application_market_url: 'http://x/ios' }

describe('update offer at launch', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([[1], [[]], [null], ['1']])('shows nothing for data %j', async (data) => {
    await offerUpdate(appUpdateOf(data))
    expect(showSystemDialog).not.toHaveBeenCalled()
  })

  it.each([
    ['android', true, 'http://x/app.apk'],
    ['ios', true, 'http://x/ios'],
    ['android', false, undefined],
  ])('on %s, confirm=%s opens %s', async (os, confirm, url) => {
    vi.mocked(platformName).mockReturnValue(os)
    vi.mocked(showSystemDialog).mockResolvedValue(confirm)
    await offerUpdate(appUpdateOf([row]))
    expect(showSystemDialog).toHaveBeenCalledWith({
      title: '更新提示',
      content: '是否更新APP',
      cancelText: '暂不更新',
      confirmText: '立即更新',
    })
    if (url) expect(openExternal).toHaveBeenCalledWith(url)
    else expect(openExternal).not.toHaveBeenCalled()
  })
})
