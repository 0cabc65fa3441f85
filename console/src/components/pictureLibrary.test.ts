/*
 * Opens the picture library on a fake list holding a used and an unused picture, and follows
 * removal from the card's button through the confirmation box to the server call. The tests tell
 * the outcomes apart by the calls made: a removal reads the list a second time, a refusal leaves
 * it at one read. The cards, the box and the messages are looked up in the whole document, which
 * is therefore emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PictureRow } from '../../../contract/consoleCatalog'
import { fakeConsoleServer, mountConsole, pageOf, Refusal, settle } from '../testing/harness'
import { session } from '../session'
import PictureLibrary from './pictureLibrary.vue'

/**
 * Names two places but counts 4 uses, so the card has to show the total as well as the names.
 */
const USED: PictureRow = {
  path: '/uploads/20270104/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
  bytes: 100,
  created_at: '2027-01-04 08:00:00',
  used_by: [
    { what: '商品「高山红茶」主图', link: '/goodsEdit?id=3' },
    { what: '商城首页「轮播 新年」图片', link: '' },
  ],
  uses: 4,
}
const UNUSED: PictureRow = {
  path: '/uploads/20270104/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png',
  bytes: 100,
  created_at: '2027-01-04 09:00:00',
  used_by: [],
  uses: 0,
}

const LIST = '/api/console/pictures'
const REMOVE = '/api/console/pictures/remove'
/**
 * Climbs from the picture to its list item; a path not on show throws here, so absence is checked
 * on the image itself.
 */
const card = (path: string) => document.querySelector(`img[src="${path}"]`)!.closest('li')!
/**
 * Gives undefined when the container or the button is missing, which lets a test assert that 删除 is
 * not offered.
 */
const buttonIn = (el: ParentNode | null, name: string) =>
  [...(el?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === name) as HTMLButtonElement | undefined
const box = () => document.querySelector('.el-message-box')

/**
 * Mounted closed and then opened, so each test goes through the change of `open` as a page would
 * cause it.
 */
async function openLibrary() {
  const wrapper = await mountConsole(PictureLibrary, { props: { open: false } })
  await wrapper.setProps({ open: true })
  await settle()
  return wrapper
}

describe('the picture library', () => {
  beforeEach(() => {
    session.staff = { id: 2, account: 'base1', name: '店员', role: '店员' } as never
  })
  afterEach(() => {
    document.body.innerHTML = ''
    session.staff = null
    vi.unstubAllGlobals()
  })

  it('names where each picture is used, linking to its page, and offers 删除 only for an unused one', async () => {
    fakeConsoleServer({ [LIST]: pageOf([USED, UNUSED]) })
    await openLibrary()
    const used = card(USED.path)
    const link = used.querySelector('a')!
    expect(link.textContent).toBe('商品「高山红茶」主图')
    expect(link.getAttribute('href')).toBe('#/goodsEdit?id=3')
    // a link opens beside the form being edited, which stays as typed
    expect(link.getAttribute('target')).toBe('_blank')
    expect(used.textContent).toContain('商城首页「轮播 新年」图片')
    expect(used.textContent).toContain('等4处')
    expect(buttonIn(used, '删除')).toBeUndefined()
    expect(card(UNUSED.path).textContent).toContain('未使用')
    expect(buttonIn(card(UNUSED.path), '删除')).toBeDefined()
  })

  it('removes an unused picture after confirmation, forgets it as chosen, and reads the list again', async () => {
    const server = fakeConsoleServer({ [LIST]: pageOf([USED, UNUSED]), [REMOVE]: null })
    const wrapper = await openLibrary()
    ;(card(UNUSED.path).querySelector('button.library__item') as HTMLButtonElement).click()
    await settle()
    buttonIn(card(UNUSED.path), '删除')!.click()
    await settle()
    expect(box()?.textContent).toContain('不可恢复')
    // The first 删除 only asks; nothing may be sent before the box is confirmed.
    expect(server.callsTo(REMOVE)).toHaveLength(0)

    // Swapped before confirming, so the read that follows the removal already gets the list
    // without the picture.
    server.answers[LIST] = pageOf([USED])
    buttonIn(box(), '删除')!.click()
    await settle()
    expect(server.callsTo(REMOVE).map((c) => c.fields)).toEqual([{ path: UNUSED.path }])
    expect(server.callsTo(LIST)).toHaveLength(2)
    expect(document.querySelector(`img[src="${UNUSED.path}"]`)).toBeNull()
    // The picture was chosen before it was removed; a count of 0 shows that the choice was dropped
    // too.
    expect(buttonIn(document.body, '选择（0）')?.disabled).toBe(true)
    expect(wrapper.emitted('pick')).toBeUndefined()
  })

  it('keeps the picture and shows the server’s refusal when something started using it meanwhile', async () => {
    const refusal = '该图片正用于商品「高山红茶」主图，不能删除'
    const server = fakeConsoleServer({ [LIST]: pageOf([UNUSED]), [REMOVE]: new Refusal(400, refusal) })
    await openLibrary()
    // The list read earlier still shows the picture as unused, so the button is there although the
    // server will refuse.
    buttonIn(card(UNUSED.path), '删除')!.click()
    await settle()
    buttonIn(box(), '删除')!.click()
    await settle()
    expect(document.body.textContent).toContain(refusal)
    expect(server.callsTo(LIST)).toHaveLength(1)
    expect(document.querySelector(`img[src="${UNUSED.path}"]`)).not.toBeNull()
  })
})
