// Articles written in the console: a fixed article's new text is what a member reads next.
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { pageOf } from './support/mall'
import { notice, openConsole, rowsWith, seriousViolations, shot, staffApi, staffWindow } from './support/console'

/** The user agreement: opened from the settings page, read by no other journey. */
const AGREEMENT = 108

test('staff rewrite a fixed article and the member reads the new text; it cannot be removed', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  // Taken before anything is changed: the title finds the row, and the other fields are written
  // back at the end.
  const before = (await staffApi(request, staff.token, 'GET', '/api/console/content', { kind: 'article', id: AGREEMENT })).data
  // Differs from run to run, so text left behind by an earlier run is unlikely to pass for the new
  // one.
  const words = `本协议于${Date.now() % 100000}修订。`
  try {
    await openConsole(desk, `/content?kind=article&keyword=${encodeURIComponent(before.title)}`, '内容')
    const row = rowsWith(desk, before.title).first()
    await expect(row).toContainText(`固定 · 编号 ${AGREEMENT}`)
    // a fixed article can be edited, not hidden or removed
    await expect(row.getByRole('button', { name: /^删除/ })).toHaveCount(0)
    await expect(row.getByRole('button', { name: /^隐藏/ })).toHaveCount(0)
    expect(await seriousViolations(desk)).toEqual([])

    await row.getByRole('button', { name: /^编辑/ }).click()
    const dialog = desk.getByRole('dialog', { name: '编辑文章' })
    const editor = dialog.getByRole('textbox', { name: '正文' })
    await expect(editor).toBeVisible()
    await editor.click()
    // Selects the old text so that the typing replaces it instead of adding to it.
    await desk.keyboard.press('Control+A')
    await desk.keyboard.type(words)
    expect(await seriousViolations(desk)).toEqual([])
    await shot(desk, 'content-edit')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(notice(desk, '已保存，会员立即看到新内容')).toBeVisible()

    await page.goto(`/#/pages/article/detail?id=${AGREEMENT}`)
    const article = pageOf(page, '/pages/article/detail')
    await expect(article.getByText(words)).toBeVisible()
  } finally {
    // The version is read again because the save above may have moved it on, while the texts come
    // from the earlier copy. This runs after a failed check too, so the agreement gets its own
    // text back for later tests.
    const now = (await staffApi(request, staff.token, 'GET', '/api/console/content', { kind: 'article', id: AGREEMENT })).data
    await staffApi(request, staff.token, 'POST', '/api/console/content/save', {
      kind: 'article',
      id: AGREEMENT,
      version: now.version,
      title: before.title,
      group_id: before.group_id,
      cover: before.cover,
      summary: before.summary,
      content: before.content,
      sort: before.sort,
    })
    await staff.close()
  }
})

test('staff replace a menu picture of the member tab and the member sees it at its own address', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  const path = '/mobile/images/personal_nav_01.png'
  try {
    await openConsole(desk, '/menuPictures', '菜单图标')
    // The card is picked by its heading, which keeps the buttons and marks below within this one
    // picture.
    const card = desk.getByRole('listitem').filter({ has: desk.getByRole('heading', { name: '待支付' }) })
    // Expects an unchanged picture at the start, which is why the finally block has to undo the
    // replacement.
    await expect(card.getByText('默认')).toBeVisible()
    expect(await seriousViolations(desk)).toEqual([])
    await card
      .getByLabel('上传待支付的新图标')
      .setInputFiles(join(import.meta.dirname, '..', 'server', 'public', 'images', 'logo-avatar.png'))
    await card.getByRole('button', { name: '保存' }).click()
    await expect(notice(desk, '「待支付」的图标已更换，会员立即看到')).toBeVisible()
    await expect(card.getByText('已更换')).toBeVisible()
    await shot(desk, 'menu-pictures')

    await page.goto('/#/pages/user/index')
    const user = pageOf(page, '/pages/user/index')
    // Compares only the end of the address, so the host in front of it does not matter.
    const icon = user.locator(`img[src$="${path}"]`).first()
    await expect(icon).toBeVisible()
    // the member tab asks for the same address; what comes is the uploaded picture (192 px, the app's own is 96)
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192)
    await shot(page, 'user-menu-picture')
  } finally {
    const now = (await staffApi(request, staff.token, 'GET', '/api/console/content/menuPictures', {})).data as {
      path: string
      version: number
    }[]
    // With no entry for this path, or a version of 0, there is nothing to undo and the save is
    // skipped, as when the test failed before its own save.
    const v = now.find((m) => m.path === path)?.version ?? 0
    if (v) await staffApi(request, staff.token, 'POST', '/api/console/content/menuPicture/save', { path, version: v, picture: '' })
    await staff.close()
  }
})

test('staff add a news kind and remove it again; the dialog has nothing serious for axe', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  const name = `活动${Date.now() % 100000}`
  try {
    await openConsole(desk, '/content?kind=news', '内容')
    await desk.getByRole('button', { name: '资讯类型' }).click()
    const dialog = desk.getByRole('dialog', { name: '资讯类型' })
    // Waits for a kind that is already there, so that the scan sees the filled dialog.
    await expect(dialog.getByRole('textbox', { name: '农技服务 名称' })).toBeVisible()
    expect(await seriousViolations(desk)).toEqual([])
    await dialog.getByRole('textbox', { name: '新类型名称' }).fill(name)
    await dialog.getByRole('button', { name: '添加类型' }).click()
    await expect(dialog.getByRole('textbox', { name: `${name} 名称` })).toBeVisible()
    await shot(desk, 'content-groups')
    // Asks the server as well, since the new row in the dialog alone would not prove that the kind
    // was stored.
    const groups = await staffApi(request, staff.token, 'GET', '/api/console/content/groups', { kind: 'news' })
    expect(groups.data.map((g: { name: string }) => g.name)).toContain(name)
    await dialog.getByRole('button', { name: `删除 ${name}` }).click()
    // The confirmation is a dialog of its own, named after the kind; searching inside it avoids
    // the delete buttons of the dialog beneath.
    await desk
      .getByRole('dialog', { name: `删除类型 ${name}？` })
      .getByRole('button', { name: '删除' })
      .click()
    await expect(dialog.getByRole('textbox', { name: `${name} 名称` })).toHaveCount(0)
  } finally {
    await staff.close()
  }
})

test('an article typed into survives an Escape, and another article opens with its own text', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  try {
    await openConsole(desk, '/content?kind=article', '内容')
    await desk.getByRole('button', { name: '新建文章' }).click()
    const dialog = desk.getByRole('dialog', { name: '新建文章' })
    await dialog.getByLabel('标题').fill('按了Escape的文章')
    await desk.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await desk.getByRole('button', { name: '新建文章' }).click()
    // Escape only hides the dialog: opened again for a new article, it still holds the typed
    // title.
    await expect(dialog.getByLabel('标题')).toHaveValue('按了Escape的文章')
    await desk.keyboard.press('Escape')
    // The pattern matches a row with any text, so this takes the first article, whichever it is.
    await rowsWith(desk, /./).first().getByRole('button', { name: '编辑' }).click()
    // The kept draft belongs to the new article alone and must not show up in the form of an
    // existing one. Nothing is saved in this test, so there is nothing to put back.
    await expect(desk.getByRole('dialog', { name: '编辑文章' }).getByLabel('标题')).not.toHaveValue('按了Escape的文章')
  } finally {
    await staff.close()
  }
})
