// Articles written in the console: a fixed article's new text is what a member reads next.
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
  const before = (await staffApi(request, staff.token, 'GET', '/api/console/content', { kind: 'article', id: AGREEMENT })).data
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
