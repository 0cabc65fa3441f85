/*
 * Creates an invitation poster for a newly registered member, downloads it and inspects the bytes
 * themselves, so a wrongly typed or empty file cannot pass on its name alone.
 */
import { expect, test } from '@playwright/test'
import { registerMember, shown, startSignedIn } from './support/account'

test('"下载图片" saves the invitation poster as a real PNG', async ({ page, request }) => {
  const member = await registerMember(request)
  await startSignedIn(page, member.token)
  await page.goto('/#/pagesUser/user/qrcode')
  const poster = shown(page, '/pagesUser/user/qrcode')
  await poster.getByRole('button', { name: '生成海报' }).click()
  await expect(poster.getByRole('img', { name: '邀请海报' })).toBeVisible()
  // Listening and clicking start together; a wait begun after the click could miss the download
  // event.
  const [download] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '下载图片' }).click()])
  expect(download.suggestedFilename()).toBe('poster.png')
  const stream = await download.createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  const png = Buffer.concat(chunks)
  // These eight bytes are the PNG signature. The header chunk follows, with its width at offset 16
  // and height at 20, both big-endian.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // the poster's own size, not a blank canvas
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1200])
  await expect(page.getByText('已保存到本地')).toBeVisible()
})
