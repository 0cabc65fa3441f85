// The page designer: staff build the mall home's new blocks in the console while the member app
// itself shows them in the phone frame; published, a member's home shows exactly that.
import { expect, test, type Locator } from '@playwright/test'
import sharp from 'sharp'
import { api } from './support/account'
import { pageOf } from './support/mall'
import { ADMIN, messageBox, notice, openConsole, seriousViolations, shot, staffApi, staffWindow } from './support/console'

test.use({ actionTimeout: 15_000 })

const NOTICE = '设计器公告'

/** The share of pixels that differ between two pictures of the same size (1 when the sizes differ). */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((p) => sharp(p).removeAlpha().raw().toBuffer({ resolveWithObject: true })))
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return 1
  let differing = 0
  for (let i = 0; i < x.data.length; i += 3) {
    const d = Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) + Math.abs(x.data[i + 2] - y.data[i + 2])
    if (d > 24) differing++
  }
  return differing / (x.info.width * x.info.height)
}

/** A block's picture once its pictures have come. */
async function pictureOf(block: Locator): Promise<Buffer> {
  // in the middle of its screen: the phone frame's rounded corners clip its glass's edges
  await block.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect
    .poll(() =>
      block
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)
  return block.screenshot({ animations: 'disabled', scale: 'css' })
}

test('staff design the mall home with the app in the frame; published, the member sees exactly that, and restoring brings the old home back', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request, ADMIN)
  const desk = staff.page
  const home = (await staffApi(request, staff.token, 'GET', '/api/console/design/pages')).data.find((p: any) => p.role === 'home')
  const before = (await api(request, 'POST', '/api/home/index')).data.customData.component
  const slide = (await api(request, 'POST', '/api/home/index')).data.slide[0].img_url as string
  try {
    await openConsole(desk, '/design', '装修')
    expect(await seriousViolations(desk)).toEqual([])
    await desk.getByRole('link', { name: '装修 商城首页' }).click()
    await expect(desk.getByRole('heading', { name: '页面装修', level: 1 })).toBeVisible()
    const frame = desk.frameLocator('[data-phone-frame]')
    await expect(frame.locator('[data-preview] [data-block]').first()).toBeVisible()

    // a carousel whose slide opens the showcase page
    const blocks = desk.getByRole('list', { name: '页面区块' })
    const count = await blocks.getByRole('listitem').count()
    await desk.getByRole('button', { name: '轮播图', exact: true }).click()
    await desk.getByRole('button', { name: /^添加轮播图片/ }).click()
    await desk.getByRole('textbox', { name: '轮播图片第1项的图片' }).fill(slide)
    await choose(desk, '轮播图片第1项的链接类型', '自定义页面')
    await choose(desk, '轮播图片第1项的链接的页面', '农场好物专题')
    // a goods block with one goods item that no other journey changes while this one compares
    await desk.getByRole('button', { name: '商品', exact: true }).click()
    await choose(desk, '添加商品', '农家风干鸭', '风干鸭')
    // and a notice, first with a colour that is not one
    await desk.getByRole('button', { name: '公告', exact: true }).click()
    await desk.getByRole('textbox', { name: '公告文字' }).fill(NOTICE)
    await desk.locator('#f-' + (await selectedId(desk)) + '-color').fill('notacolour')
    await expect(desk.getByRole('region', { name: '发布前需要修改' })).toContainText(`第${count + 3}块「公告」的「文字颜色」不是颜色`)
    await desk.getByRole('button', { name: '发布', exact: true }).click()
    await messageBox(desk).getByRole('button', { name: '发布' }).click()
    await expect(desk.locator('.el-message--error, .el-message-box__message').filter({ hasText: '文字颜色' }).first()).toBeVisible()
    await desk.keyboard.press('Escape')
    await desk.locator('#f-' + (await selectedId(desk)) + '-color').fill('#1989fa')
    await expect(desk.getByRole('region', { name: '发布前需要修改' })).toBeHidden()

    // the phone frame shows them as they are edited
    const framed = frame.locator('[data-preview] [data-block]')
    await expect(framed).toHaveCount(count + 3)
    await expect(framed.nth(count + 2)).toContainText(NOTICE)
    expect(await seriousViolations(desk)).toEqual([])
    await shot(desk, 'designer')

    // a saved draft reaches no member
    await desk.getByRole('button', { name: '保存草稿' }).click()
    await expect(notice(desk, '草稿已保存')).toBeVisible()
    expect((await api(request, 'POST', '/api/home/index')).data.customData.component).toEqual(before)

    await desk.getByRole('button', { name: '发布', exact: true }).click()
    await messageBox(desk).getByRole('button', { name: '发布' }).click()
    await expect(notice(desk, /已发布第\d+版/)).toBeVisible()

    // the member's home on a fresh load: the new blocks, picture for picture
    await page.goto('/#/pages/index/index')
    const mall = pageOf(page, '/pages/index/index')
    const drawn = mall.locator('.custom [data-block]')
    await expect(drawn).toHaveCount(count + 3)
    await expect(drawn.nth(count + 2)).toContainText(NOTICE)
    // the floating way back to the top lies over the page, not in its blocks
    // and the notice's text runs sideways on its own clock: its words are compared as text
    const still = '.back-top, .van-notice-bar__content { visibility: hidden !important; }'
    await page.addStyleTag({ content: still })
    await desk.frame({ url: /pages\/custom\/preview/ })!.addStyleTag({ content: still })
    for (const i of [count, count + 1, count + 2]) {
      // the notice bar settles its text a moment after it is drawn
      await expect
        .poll(
          async () => {
            const member = await pictureOf(drawn.nth(i))
            const designed = await pictureOf(framed.nth(i))
            if (process.env.SHOTS) {
              await sharp(member).toFile(`${process.env.SHOTS}/member-block-${i + 1}.png`)
              await sharp(designed).toFile(`${process.env.SHOTS}/frame-block-${i + 1}.png`)
            }
            return difference(member, designed)
          },
          { message: `block ${i + 1}`, timeout: 10_000 },
        )
        .toBeLessThan(0.01)
    }

    // the slide opens the custom page with its blocks
    await drawn.nth(count).locator('img').first().click()
    const custom = pageOf(page, '/pages/custom/detail')
    await expect(custom.getByText('农场好物专题')).toBeVisible()
    await expect(custom.locator('[data-block]').first()).toBeVisible()

    // the version before comes back
    await desk.getByRole('button', { name: '版本记录' }).click()
    const drawer = desk.getByRole('dialog', { name: '版本记录' })
    await drawer.getByRole('button', { name: `恢复 第${home.version}版` }).click()
    await messageBox(desk).getByRole('button', { name: '恢复并发布' }).click()
    await expect(notice(desk, new RegExp(`已恢复第${home.version}版`))).toBeVisible()
    // read once the message has gone (a colour read mid-fade is neither its start's nor its end's)
    await expect(notice(desk, new RegExp(`已恢复第${home.version}版`))).toBeHidden({ timeout: 10_000 })
    expect(await seriousViolations(desk)).toEqual([])
    // a fresh load: the tab kept alive would show the home it read before
    await page.goto('/#/pages/index/index')
    await page.reload()
    await expect(mall.locator('.custom [data-block]')).toHaveCount(count)
    await expect(mall.getByText(NOTICE)).toHaveCount(0)
  } finally {
    // other journeys read the seeded home: it is put back whatever happened
    const now = (await staffApi(request, staff.token, 'GET', '/api/console/design/page', { id: home.id })).data
    if (now.version !== home.version)
      await staffApi(request, staff.token, 'POST', '/api/console/design/restore', {
        id: home.id,
        version: home.version,
        base_version: now.version,
      })
    await staff.close()
  }
})

test('the preview page shows members nothing without the console', async ({ page }) => {
  await page.goto('/#/pages/custom/preview')
  await expect(pageOf(page, '/pages/custom/preview')).toBeAttached()
  await page.waitForTimeout(300)
  await expect(page.locator('[data-preview]')).toHaveCount(0)
})

/** Picks an option of a select by its name (the first one for ''). */
async function choose(desk: import('@playwright/test').Page, name: string, option: string, typed = '') {
  await desk.getByRole('combobox', { name }).click({ force: true })
  if (typed) await desk.keyboard.type(typed)
  const item = desk.locator('.el-select-dropdown__item:visible', { hasText: option }).first()
  await expect(item).toBeVisible()
  // the list slides open: a click while it moves may land on the wrong row
  await desk.waitForTimeout(300)
  await item.click()
  await expect(desk.locator('.el-select-dropdown:visible')).toHaveCount(0)
}

async function selectedId(desk: import('@playwright/test').Page): Promise<string> {
  const id = await desk.locator('[id^="f-"][id$="-message"]').first().getAttribute('id')
  return id!.slice(2, -'-message'.length)
}

test('the home banner and shortcuts are edited with the same pictures and link picker', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request, ADMIN)
  const desk = staff.page
  try {
    await openConsole(desk, '/design', '装修')
    await desk.getByRole('link', { name: '首页轮播与快捷入口' }).click()
    await expect(desk.getByRole('heading', { name: '首页入口', level: 1 })).toBeVisible()
    await expect(desk.getByRole('textbox', { name: '首页轮播第1项的图片' })).not.toHaveValue('')
    await expect(desk.getByRole('combobox', { name: '快捷入口第1项的链接类型' })).toBeVisible()
    expect(await seriousViolations(desk)).toEqual([])
    await shot(desk, 'home-entries')
  } finally {
    await staff.close()
  }
})

test("the designer's code loads only on its page", async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request, ADMIN)
  const scripts: string[] = []
  staff.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop() ?? '')
  })
  const designer = (names: string[]) => names.filter((s) => /^(design|designEdit|designEntries|content)-/.test(s))
  try {
    await openConsole(staff.page, '/', '首页')
    await staff.page.waitForLoadState('networkidle')
    await openConsole(staff.page, '/orders', '商品订单')
    await staff.page.waitForLoadState('networkidle')
    expect(designer(scripts)).toEqual([])
    await openConsole(staff.page, '/design/edit?id=2', '页面装修')
    await staff.page.waitForLoadState('networkidle')
    expect(designer(scripts)).toEqual([expect.stringMatching(/^designEdit-/)])
  } finally {
    await staff.close()
  }
})

test('the designer keeps its three columns inside a 1024-wide window', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request, ADMIN)
  const desk = staff.page
  try {
    await desk.setViewportSize({ width: 1024, height: 768 })
    await openConsole(desk, '/design/edit?id=1', '页面装修')
    const fields = desk.locator('.designer__right')
    await expect(fields.getByRole('heading', { name: '页面设置' })).toBeVisible()
    const box = (await fields.boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(1024)
  } finally {
    await staff.close()
  }
})
