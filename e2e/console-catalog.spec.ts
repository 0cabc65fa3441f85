// A goods item made at the console, from its pictures and options to a flash sale, as a member meets it.
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { api, startSignedIn } from './support/account'
import { fundShopper, newShopper, pageOf, PAY_PASSWORD, typePassword } from './support/checkout'
import { clerkOf, notice, openConsole, rowsWith, seriousViolations, shot, staffApi, staffWindow } from './support/console'

/**
 * Built from this file's own folder, so it does not depend on where the tests are started.
 */
const PICTURE = join(import.meta.dirname, '..', 'server', 'public', 'images', 'logo-avatar.png')

/** Picks a choice of a dropdown (opened again should a focus change have closed it). */
async function choose(desk: Page, box: string, choice: string) {
  // The name belongs to the inner combobox, but the box around it takes the click and shows the
  // chosen text, so that is the element kept.
  const select = desk.locator('.el-select').filter({ has: desk.getByRole('combobox', { name: box, exact: true }) })
  const option = desk.getByRole('option', { name: choice, exact: true })
  // A try clicks only while the option is hidden, because a click on an open dropdown would close
  // it. Each try waits one second for the option, and the tries go on for up to 15 seconds.
  await expect(async () => {
    if (!(await option.isVisible())) await select.click()
    await expect(option).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  await option.click()
  // Makes sure the choice has been taken over before the caller goes on to the next field.
  await expect(select).toContainText(choice)
}

/** Types a value into an option group and adds it. */
async function addValue(desk: Page, group: number, value: string) {
  // Groups are numbered from 1 in the order they were added. Enter turns the typed text into a
  // value, after which the same box takes the next one.
  await desk.getByRole('textbox', { name: `为规格组${group}添加值` }).fill(value)
  await desk.getByRole('textbox', { name: `为规格组${group}添加值` }).press('Enter')
}

test('a goods item with pictures and two option groups is published, bought by option, and put on a flash sale', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  // The changing digits keep items of earlier runs apart: a clock value ending in 12345 gives
  // 控制台新米12345. The searches below count on the name matching a single item.
  const name = `控制台新米${Date.now() % 100000}`
  const staff = await staffWindow(browser, baseURL, request, clerkOf(1))
  const desk = staff.page
  try {
    // ---- staff: the goods form
    await openConsole(desk, '/goodsEdit', '编辑商品')
    await choose(desk, '商品分类', '粮油米面 / 大米 / 东北大米')
    await choose(desk, '店铺', '北大荒生态农场')
    await desk.getByLabel('商品名称').fill(name)
    await desk.getByLabel('副标题').fill('控制台上架的当季新米')
    await desk.getByLabel('上传商品主图').setInputFiles(PICTURE)
    await expect(desk.getByRole('img', { name: '商品主图 1' })).toBeVisible()
    // The same file is given twice on purpose of the count: two pictures must appear here, and two
    // must be in the saved record further down.
    await desk.getByLabel('上传商品图片').setInputFiles([PICTURE, PICTURE])
    await expect(desk.getByRole('img', { name: '商品图片 2' })).toBeVisible()

    await desk.getByRole('button', { name: '添加规格组' }).click()
    // The first group keeps the name it comes with; only the second one is given a name.
    await addValue(desk, 1, '1kg')
    await addValue(desk, 1, '2kg')
    await desk.getByRole('button', { name: '添加规格组' }).click()
    await desk.getByRole('textbox', { name: '规格组2名称' }).fill('包装')
    await addValue(desk, 2, '袋装')
    await addValue(desk, 2, '盒装')
    // Two weights times two packings make four rows, one for each combination.
    await expect(desk.locator('.options .el-table__body tr')).toHaveCount(4)
    await desk.getByLabel('批量售价').fill('20')
    await desk.getByLabel('批量库存').fill('30')
    // Must come after the options exist and before any single price is typed, as it writes 20 and
    // 30 into every row. Afterwards only 2kg 盒装 gets a price of its own, while its stock stays at
    // 30.
    await desk.getByRole('button', { name: '填入所有规格' }).click()
    // a price with three decimals is refused with its own words, and nothing typed is lost
    await desk.getByLabel('2kg 盒装 售价（元）').fill('35.555')
    await desk.getByRole('button', { name: '发布上架' }).click()
    await expect(desk.getByRole('alert').filter({ hasText: '「2kg 盒装」请输入正确的价格（不能为负，最多两位小数）' })).toBeVisible()
    await desk.getByLabel('2kg 盒装 售价（元）').fill('35.5')
    await desk.getByLabel('2kg 盒装 SKU编码').fill('KZT-2H')

    // Waited for before typing, as the editor's script is loaded separately. The click then puts
    // the focus in it, which the keyboard input below relies on.
    const editor = desk.getByRole('textbox', { name: '商品详情' })
    await expect(editor).toBeVisible()
    await editor.click()
    await desk.keyboard.type('东北黑土地种出的新米，颗粒饱满。')
    expect(await seriousViolations(desk)).toEqual([])
    await shot(desk, 'goods-edit')
    await desk.getByRole('button', { name: '发布上架' }).click()
    await expect(notice(desk, '已发布')).toBeVisible()
    await expect(desk.getByText('在售', { exact: true })).toBeVisible()

    // The id given to the new item is not known from the form, so it is looked up by name; the
    // member's pages and the stock check need it.
    const found = await staffApi(request, staff.token, 'GET', '/api/console/catalog/goods', { keyword: name })
    const goodsId = found.data.data[0].goods_id as number
    const record = (await staffApi(request, staff.token, 'GET', '/api/console/catalog/goods/record', { goods_id: goodsId })).data
    expect(record.images).toHaveLength(2)
    expect(record.goods_content).toContain('东北黑土地种出的新米')

    // ---- member: the category and search find it; the option panel shows the options' prices
    const shopper = await newShopper(request)
    // The money has to be there before the checkout below, which pays by 田贝支付.
    await fundShopper(request, shopper)
    await startSignedIn(page, shopper.token)
    // cat3_id is the third level of the category chosen in the form, so the item must turn up in
    // that category's list.
    await page.goto(`/#/pagesGoods/goods/list?tid=${record.cat3_id}`)
    await expect(pageOf(page, '/pagesGoods/goods/list').getByText(name)).toBeVisible()
    const search = await api(request, 'GET', '/api/Goods/goodslist', { searchinfo: name })
    // The whole list of ids is compared, so a search that also brings up other goods fails.
    expect(search.data.data.map((g: { goods_id: number }) => g.goods_id)).toEqual([goodsId])

    await page.goto(`/#/pagesGoods/goods/detail?id=${goodsId}`)
    const detail = pageOf(page, '/pagesGoods/goods/detail')
    await expect(detail.getByText(name)).toBeVisible()
    await expect(detail.getByText('东北黑土地种出的新米')).toBeVisible()
    await detail.locator('.detail__btn--buy').click()
    const panel = detail.locator('.sku:visible')
    await panel.getByRole('button', { name: '2kg', exact: true }).click()
    await panel.getByRole('button', { name: '盒装', exact: true }).click()
    // The price typed for this one option, not the 20 filled in for all of them, shown with two
    // decimals.
    await expect(panel.locator('.sku__price')).toHaveText('￥35.50')
    await expect(panel.getByText('剩余30')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/console-catalog-sku.png' })
    await panel.getByRole('button', { name: '立即购买' }).click()
    const create = pageOf(page, '/pages/cart/create')
    await expect(create.getByText(name)).toBeVisible()
    await create.getByRole('button', { name: '确认提交' }).click()
    const pay = pageOf(page, '/pages/cashier/pay')
    await pay.getByRole('radio', { name: '田贝支付' }).click()
    await pay.getByRole('button', { name: '确认' }).click()
    await typePassword(page, PAY_PASSWORD)
    await expect(pageOf(page, '/pages/cashier/success').getByText('订单支付成功')).toBeVisible()
    const bought = (await api(request, 'GET', '/api/Goods/goodsInfo', { goods_id: String(goodsId) })).data
    // The key joins the two values with an underscore. One piece was bought from a stock of 30,
    // which leaves 29.
    expect(bought.get_goods_price.find((r: { key: string }) => r.key === '2kg_盒装').store_count).toBe(29)

    // ---- staff: a flash sale on it, running from now
    await openConsole(desk, '/activities', '营销')
    await desk.getByRole('button', { name: '新建限时秒杀' }).click()
    const dialog = desk.getByRole('dialog', { name: '新建限时秒杀' })
    await dialog.getByRole('combobox', { name: '商品' }).fill(name)
    // The name is matched as a part of the option's text. It holds only Chinese characters and
    // digits, so nothing in it has a special meaning in the pattern.
    await desk.getByRole('option', { name: new RegExp(name) }).click()
    // Each of the four options has its own price field in the dialog, and all get 15.8, below both
    // 20 and 35.5.
    for (const option of ['1kg 袋装', '1kg 盒装', '2kg 袋装', '2kg 盒装']) await dialog.getByLabel(`${option} 活动价`).fill('15.8')
    await dialog.getByLabel('活动库存').fill('10')
    // the last page's notice, dimmed under the dialog's overlay, is not this page's text
    await expect(desk.locator('.el-message')).toHaveCount(0)
    expect(await seriousViolations(desk)).toEqual([])
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(notice(desk, '限时秒杀已保存')).toBeVisible()
    await expect(rowsWith(desk, name)).toContainText('进行中')
    await shot(desk, 'activities')

    // ---- member: the count-down and the flash price
    await page.goto(`/#/pagesGoods/goods/detail?id=${goodsId}`)
    // The line above changes only the part of the address after the hash, which does not load the
    // document again. The reload makes the app start afresh and fetch the item with its sale.
    await page.reload()
    const onSale = pageOf(page, '/pagesGoods/goods/detail')
    await expect(onSale.locator('.detail__flash')).toBeVisible()
    await expect(onSale.locator('.detail__flash-end')).toContainText('距结束')
    // Either 00 or 01 will do, so the check does not hang on the exact moment the page is drawn.
    await expect(onSale.locator('.detail__flash-end .count-down__box').first()).toHaveText(/^0[01]$/)
    await expect(onSale.locator('.detail__flash-price')).toContainText('15.8')
    await page.screenshot({ path: '/tmp/shots/console-catalog-flash.png' })
  } finally {
    // Stands in a finally block so that the staff window is closed when a check above fails as
    // well.
    await staff.close()
  }
})

test('the first screen loads none of the catalogue pages, and the editor comes only with the goods form', async ({
  browser,
  baseURL,
  request,
}) => {
  const staff = await staffWindow(browser, baseURL, request)
  const scripts: string[] = []
  // Listens from before the first page is opened. The list is not emptied between the steps, so
  // each later check covers all scripts loaded up to then.
  staff.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  try {
    await openConsole(staff.page, '/', '首页')
    // That a script was not loaded can only be told once loading has come to rest.
    await staff.page.waitForLoadState('networkidle')
    // Looks only at the last part of the path and at its start: a file 'catalog-x.js' matches the
    // pattern for catalog, whatever folder it is in.
    const named = (name: RegExp) => scripts.filter((s) => name.test(s.split('/').pop() ?? ''))
    expect(named(/^(catalog|goodsEdit|categories|activities|pictureUpload|richText|index\.esm)-/)).toEqual([])

    await openConsole(staff.page, '/catalog', '商品')
    await staff.page.waitForLoadState('networkidle')
    // The catalogue's own script is allowed by now, so only the goods form and the editor are
    // still looked for.
    expect(named(/^(goodsEdit|index\.esm)-/)).toEqual([])

    await openConsole(staff.page, '/goodsEdit?id=1', '编辑商品')
    await expect(staff.page.getByRole('textbox', { name: '商品详情' })).toBeVisible()
    // Exactly one match: the editor's script has come with the form, and was asked for once.
    expect(named(/^index\.esm-/)).toHaveLength(1)
  } finally {
    await staff.close()
  }
})

test('a 管理员 adds a category, the mall draws it, and an empty one is removed after a confirmation', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  const name = `新类${Date.now() % 10000}`
  try {
    await openConsole(desk, '/categories', '分类')
    await desk.getByRole('button', { name: '添加一级分类' }).click()
    const dialog = desk.getByRole('dialog', { name: '添加分类' })
    // Saved without a name first: the refusal must leave the dialog open, as the same one is then
    // filled in and saved.
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(dialog.getByRole('alert')).toHaveText('请输入分类名称（最多20字）')
    await dialog.getByLabel('分类名称').fill(name)
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(notice(desk, '保存成功')).toBeVisible()
    // The locator is looked up anew at each use, so it can find the new node now and report zero
    // after the removal.
    const node = desk.locator('.el-tree-node__content').filter({ hasText: name })
    await expect(node).toContainText('0 件商品')

    await page.goto('/#/pages/index/category')
    await expect(pageOf(page, '/pages/index/category').getByText(name)).toBeVisible()

    await node.getByRole('button', { name: '删除' }).click()
    // The node's button only asks; the removal follows from the button of the same name in the
    // message box, hence the narrower search.
    await desk.locator('.el-message-box').getByRole('button', { name: '删除' }).click()
    await expect(notice(desk, '已删除')).toBeVisible()
    await expect(node).toHaveCount(0)
  } finally {
    await staff.close()
  }
})

test('a reload of the goods editor asks first once something was typed, and not before', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request, clerkOf(1))
  const desk = staff.page
  const asked: string[] = []
  // Once a listener is attached, Playwright no longer answers dialogs itself, so an unanswered one
  // would hold up the reload. Accepting lets the page go.
  desk.on('dialog', (d) => {
    asked.push(d.type())
    void d.accept()
  })
  try {
    await openConsole(desk, '/goodsEdit', '编辑商品')
    // Browsers show this question only after the user has done something on the page. The click
    // sees to that, so the empty list below means the untouched form did not ask, not that the
    // browser kept it quiet.
    await desk.getByRole('heading', { name: '基本信息' }).click()
    await desk.reload()
    await expect(desk.getByRole('heading', { level: 1, name: '编辑商品' })).toBeVisible()
    expect(asked).toEqual([])
    await desk.getByLabel('商品名称').fill('还没保存的名字')
    await desk.reload()
    await expect(desk.getByRole('heading', { level: 1, name: '编辑商品' })).toBeVisible()
    // The list covers both reloads: none from the first and one from the second.
    expect(asked).toEqual(['beforeunload'])
  } finally {
    await staff.close()
  }
})

test('保存草稿 and 发布上架 pressed together save a new goods item once', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request, clerkOf(1))
  const desk = staff.page
  const name = `同时保存的米${Date.now() % 100000}`
  try {
    await openConsole(desk, '/goodsEdit', '编辑商品')
    await choose(desk, '商品分类', '粮油米面 / 大米 / 东北大米')
    await choose(desk, '店铺', '北大荒生态农场')
    await desk.getByLabel('商品名称').fill(name)
    await desk.getByLabel('上传商品主图').setInputFiles(PICTURE)
    await expect(desk.getByRole('img', { name: '商品主图 1' })).toBeVisible()
    await desk.getByLabel('默认 售价（元）').fill('12.50')
    await desk.getByLabel('默认 库存').fill('5')
    // both in one moment, as a hurried double press across the two buttons lands
    await desk.evaluate(() => {
      const buttons = [...document.querySelectorAll('button')]
      for (const text of ['保存草稿', '发布上架']) buttons.find((b) => b.textContent?.trim() === text)!.click()
    })
    await expect(desk.getByText(/^编号 \d+/)).toBeVisible()
    // Gives a second save time to reach the server; counting at once could miss it.
    await desk.waitForTimeout(1000)
    const list = await staffApi(request, staff.token, 'GET', '/api/console/catalog/goods', { keyword: name })
    // The keyword is this run's own name, so a second item from the other button would make the
    // total 2.
    expect(list.data.total).toBe(1)
  } finally {
    await staff.close()
  }
})
