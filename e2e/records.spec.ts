/*
 * Drives a signed-in member's address book, messages, favourites, browsing history and feedback
 * form in a real browser. The journey that reads and deletes messages signs in a seeded member,
 * while the others register their own, so their lists start empty. Records are prepared through
 * API calls with the member's token; openSignedIn then gives the page section on which the clicks
 * and checks run. Within a test each step builds on the state left by the one before, so the steps
 * can't be reordered freely.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { api, registerMember, shown } from './support/account'
import { browseGoods, browseShop, favourite, MESSAGE_MEMBER, openSignedIn, shot, signIn, someGoods } from './support/records'

/**
 * Matches by contained text, so a name alone or "name , phone" finds the row. The locator is
 * resolved anew at each use and therefore follows the list after a save or delete.
 */
const addressRow = (list: Locator, text: string) => list.locator('.addresses__row', { hasText: text })

/**
 * Takes the names in column order, such as province, city, district: the index of a name is the
 * index of the column it is clicked in.
 */
async function pickRegion(page: Page, names: string[]) {
  const sheet = page.locator('.van-popup', { has: page.locator('.van-picker') })
  await expect(sheet).toBeVisible()
  const columns = sheet.locator('.van-picker-column')
  for (const [i, name] of names.entries()) {
    // The anchors demand the whole item text, so a name that is merely part of a longer one
    // doesn't match. Names go into the pattern unescaped and must hold no regex characters.
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })
      .click()
    // Gives the picker time to settle after a choice before the next column, or the confirm
    // button, is clicked.
    await page.waitForTimeout(400)
  }
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test.describe('personal records', () => {
  test('addresses: added by picker and by pasted text, edited, made default and deleted', async ({ page, request }) => {
    const member = await registerMember(request)
    const list = await openSignedIn(page, member.token, '/pagesUser/address/list')
    await expect(list.getByText('还没有收货地址')).toBeVisible()

    // by the region picker; the checks come first
    await list.getByText('添加地址').click()
    const edit = shown(page, '/pagesUser/address/detail')
    await expect(edit.getByText('选择省 / 市 / 区')).toBeVisible()
    // A new address has nothing to delete yet; the button is used further down, when an existing
    // one is edited.
    await expect(edit.getByRole('button', { name: '删除地址' })).toHaveCount(0)
    await edit.getByPlaceholder('请输入姓名').fill('王大田')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('地址信息填写不完整，请填写完整后提交')).toBeVisible()
    // Seven digits are too few, but the phone message is expected only after region and street are
    // filled too: an incomplete form is reported first.
    await edit.getByPlaceholder('请输入电话').fill('1380013')
    await edit.getByText('选择省 / 市 / 区').click()
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
    await expect(edit.locator('.address-edit__region')).toContainText('浙江省/杭州市/西湖区')
    await edit.getByPlaceholder('请输入详细地址').fill('文三路100号')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('手机号填写有误，请重新确认')).toBeVisible()
    await edit.getByPlaceholder('请输入电话').fill('13800135678')
    await shot(page, 'address-edit')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(list).toBeVisible()
    const first = addressRow(list, '王大田 , 13800135678')
    await expect(first).toContainText('浙江省杭州市西湖区 文三路100号')
    // The default switch was not touched: a member's first address becomes the default by itself.
    await expect(first.getByText('默认')).toBeVisible()

    // by pasting a text
    await list.getByText('添加地址').click()
    // The pasted line is split into four fields: 李秋收, 13912345678, the region 广东省/深圳市/南山区 and the
    // remaining street 高新南一道8号.
    await edit.getByPlaceholder('粘贴地址信息').fill('李秋收 13912345678 广东省深圳市南山区高新南一道8号')
    await edit.getByRole('button', { name: '解析' }).click()
    await expect(edit.getByPlaceholder('请输入姓名')).toHaveValue('李秋收')
    await expect(edit.getByPlaceholder('请输入电话')).toHaveValue('13912345678')
    await expect(edit.locator('.address-edit__region')).toContainText('广东省/深圳市/南山区')
    await expect(edit.getByPlaceholder('请输入详细地址')).toHaveValue('高新南一道8号')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(list).toBeVisible()
    const second = addressRow(list, '李秋收')
    await expect(second).toContainText('广东省深圳市南山区 高新南一道8号')
    await expect(second.getByText('默认')).toHaveCount(0)
    await shot(page, 'address-list')

    // edited and made the default
    await second.getByRole('button', { name: '编辑' }).click()
    await expect(edit.getByPlaceholder('请输入姓名')).toHaveValue('李秋收')
    await expect(edit.locator('.address-edit__region')).toContainText('广东省/深圳市/南山区')
    await edit.getByPlaceholder('请输入姓名').fill('李丰收')
    await edit.getByRole('switch', { name: '设为默认' }).click()
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(list).toBeVisible()
    await expect(addressRow(list, '李丰收').getByText('默认')).toBeVisible()
    // Making one address the default takes the mark from the other, so there is one default at a
    // time.
    await expect(addressRow(list, '王大田').getByText('默认')).toHaveCount(0)
    // The old name must be gone, which shows that the save changed the row instead of adding
    // another.
    await expect(addressRow(list, '李秋收')).toHaveCount(0)

    // deleted after the question
    await addressRow(list, '王大田').getByRole('button', { name: '编辑' }).click()
    await edit.getByRole('button', { name: '删除地址' }).click()
    // The dialog is looked up from the page, not from the edit section, and by its question.
    const dialog = page.locator('.van-dialog', { hasText: '是否确认删除该地址？' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(list).toBeVisible()
    await expect(addressRow(list, '王大田')).toHaveCount(0)
    await expect(list.locator('.addresses__row')).toHaveCount(1)
  })

  test('messages: read one, delete the ticked ones, the unread count follows', async ({ page, request }) => {
    const token = await signIn(request, MESSAGE_MEMBER.phone, MESSAGE_MEMBER.password)
    // Asks the server rather than the page, so the count can be compared with what the screen
    // shows.
    const unread = async () => Number((await api(request, 'GET', '/api/message/getUnReadNum', {}, token)).data.num)
    const before = await unread()
    const centre = await openSignedIn(page, token, '/pagesUser/user/message')
    await expect(centre.getByText('消息通知')).toBeVisible()
    const rows = centre.locator('.messages__row')
    // the heading shows before the list has come
    if (before > 0) await expect(rows.first()).toBeVisible()
    // count() doesn't wait for rows, hence the wait for the first row above.
    const count = await rows.count()
    // One message is read and one deleted for good on each run, so the seeded supply shrinks. Two
    // rows are needed so that one is left after the deletion.
    test.skip(count < 2 || before < 1, 'the seeded messages of this member are gone')
    await shot(page, 'messages')

    const firstUnread = centre.locator('.messages__row--unread').first()
    // The title is kept before the click because firstUnread is resolved anew: once this row is
    // read, it would point at the next unread one.
    const title = (await firstUnread.locator('.messages__title').textContent()) ?? ''
    // Listening starts before the click, or a quick answer could be missed. The count below is
    // compared once without retrying, so the read must have reached the server by then.
    const read = page.waitForResponse((r) => r.url().includes('/api/message/messageRead'))
    await firstUnread.click()
    await read
    await expect(rows.filter({ hasText: title }).first()).toHaveAttribute('aria-expanded', 'true')
    await expect(rows.filter({ hasText: title }).first()).not.toHaveClass(/messages__row--unread/)
    expect(await unread()).toBe(before - 1)

    await centre.getByRole('button', { name: '编辑' }).click()
    // Nothing is ticked yet, so this click must bring the hint and delete nothing.
    await page.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('还未选择消息')).toBeVisible()
    await rows.first().locator('.van-checkbox').click()
    await shot(page, 'messages-editing')
    await page.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(centre.getByRole('button', { name: '编辑' })).toBeVisible()
    await expect(rows).toHaveCount(count - 1)

    // the member centre shows what is still unread
    const left = await unread()
    // The badge is compared with a count taken after the deletion, since the deleted row may or
    // may not have been unread. From 3 unread, reading leaves 2, and deleting another unread one
    // leaves 1.
    await page.goto('/#/pages/user/index')
    const mail = shown(page, '/pages/user/index').getByRole('button', { name: '消息中心' })
    if (left > 0) await expect(mail.locator('.van-badge')).toHaveText(String(left))
    else await expect(mail.locator('.van-badge')).toHaveCount(0)
  })

  test('messages: a member without any sees only the empty state', async ({ page, request }) => {
    const member = await registerMember(request)
    const centre = await openSignedIn(page, member.token, '/pagesUser/user/message')
    await expect(centre.getByText('暂无消息')).toBeVisible()
    await expect(centre.getByText('消息通知')).toHaveCount(0)
    await expect(centre.getByRole('button', { name: '编辑' })).toHaveCount(0)
  })

  test('favourites and history are listed, removed and emptied', async ({ page, request }) => {
    const member = await registerMember(request)
    // Two goods are needed: one favourite is removed and the other must stay.
    const [goods, other] = await someGoods(request, 2)
    await favourite(request, member.token, goods.seller_id, goods.goods_id)
    await favourite(request, member.token, other.seller_id, other.goods_id)
    // This third favourite is the shop itself and fills the shop tab checked below.
    await favourite(request, member.token, goods.seller_id, '')
    // The goods is seen before the shop, and the history check relies on that order. someGoods
    // fetched its details without a token, so those calls don't count as this member's views.
    await browseGoods(request, member.token, goods.goods_id)
    const shopName = await browseShop(request, member.token, goods.seller_id)

    const favourites = await openSignedIn(page, member.token, '/pagesUser/user/collect')
    await expect(favourites.getByText(goods.goods_name)).toBeVisible()
    await expect(favourites.getByText(other.goods_name)).toBeVisible()
    await shot(page, 'collect')
    await favourites.locator('.goods', { hasText: other.goods_name }).getByRole('button', { name: '取消收藏' }).click()
    await page.locator('.van-dialog', { hasText: '是否确认删除该收藏？' }).getByRole('button', { name: '确认' }).click()
    await expect(favourites.getByText(other.goods_name)).toHaveCount(0)
    await expect(favourites.getByText(goods.goods_name)).toBeVisible()

    await favourites.getByRole('tab', { name: '店铺' }).click()
    await expect(favourites.getByText(shopName)).toBeVisible()
    await expect(favourites.getByText(goods.goods_name)).toHaveCount(0)
    // Registered before the clicks but awaited after the confirmation, because the request is sent
    // once the dialog is answered.
    const removed = page.waitForRequest((r) => r.url().includes('/api/Goods/goodsCollect'))
    await favourites.getByRole('button', { name: '取消收藏' }).click()
    await page.locator('.van-dialog', { hasText: '是否确认删除该收藏？' }).getByRole('button', { name: '确认' }).click()
    expect(new URL((await removed).url()).searchParams.get('goods_id')).toBe('')
    await expect(favourites.getByText('暂无收藏')).toBeVisible()
    await expect(page.locator('.van-dialog')).toBeHidden()

    const history = await openSignedIn(page, member.token, '/pagesUser/user/history')
    const cards = history.locator('.goods')
    await expect(cards).toHaveCount(2)
    // Newest first: the shop was seen last and leads, the goods comes second with its price.
    await expect(cards.first()).toContainText(shopName)
    await expect(cards.nth(1)).toContainText(goods.goods_name)
    await expect(cards.nth(1)).toContainText('￥')
    await shot(page, 'history')
    await history.getByText('清空记录').click()
    await page.locator('.van-dialog', { hasText: '是否确认清空浏览记录？' }).getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('浏览记录已清空')).toBeVisible()
    await expect(history.getByText('暂无浏览记录')).toBeVisible()
  })

  test('feedback is sent and the page goes back', async ({ page, request }) => {
    const member = await registerMember(request)
    await openSignedIn(page, member.token, '/pages/user/index')
    // Changing the hash from the member page leaves that page in the browser history, so the form
    // has somewhere to go back to.
    await page.evaluate(() => (location.hash = '#/pagesUser/user/feedback'))
    const form = shown(page, '/pagesUser/user/feedback')
    await expect(form).toBeVisible()
    const save = form.getByRole('button', { name: '保存' })
    await expect(save).toBeDisabled()
    await form.getByPlaceholder('输入您要留言的内容').fill('希望能增加更多的有机蔬菜。')
    await expect(save).toBeEnabled()
    // The shot helper used here doesn't wait by itself, so the page gets a moment to settle first.
    await page.waitForTimeout(300)
    await shot(page, 'feedback')
    await save.click()
    await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
    // The form closes by itself some time after the thanks; five seconds is the limit for that.
    await expect(form).toBeHidden({ timeout: 5000 })
  })
})
