/*
 * Checks which outcome shareWithSheet answers for a given browser, and what it hands to the share
 * sheet or the clipboard on the way. The clipboard module is mocked for the whole file, while
 * fetch and navigator are stubbed per test, so no real sheet, network or clipboard is touched. A
 * test sets up its navigator through sheet() or its own stub before calling shareWithSheet, which
 * reads the globals at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardText } from './clipboard'
import { pageAddress, shareWithSheet } from './shareSheet'

vi.mock('./clipboard', () => ({ setClipboardText: vi.fn(async () => true) }))

const content = { title: '【分享】五常大米', url: 'http://app.test/#/pagesGoods/goods/detail?id=1', imageUrl: '/uploads/rice.jpg' }
/**
 * A function rather than one shared Response, because a response body can be read only once.
 */
const picture = () => Promise.resolve(new Response(new Blob(['jpg'], { type: 'image/jpeg' })))

function sheet(share: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  const spy = vi.fn(share)
  vi.stubGlobal('navigator', { ...navigator, share: spy, canShare })
  return spy
}

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so success is set again here;
  // otherwise the false set in the clipboard test would carry over.
  vi.mocked(setClipboardText).mockClear().mockResolvedValue(true)
  vi.stubGlobal('fetch', vi.fn(picture))
})
afterEach(() => vi.unstubAllGlobals())

describe('sharing through the phone share sheet', () => {
  it('sends title, address and the picture as a file where the sheet takes files', async () => {
    const share = sheet(
      async () => {},
      () => true,
    )
    await expect(shareWithSheet(content)).resolves.toBe('shared')
    const data = share.mock.calls[0]![0]
    expect(data).toMatchObject({ title: content.title, url: content.url })
    expect(data.files).toHaveLength(1)
    expect(data.files![0]!.type).toBe('image/jpeg')
    // The relative picture address is resolved against the page's location, so only its end is
    // compared.
    expect(String(vi.mocked(fetch).mock.calls[0]![0])).toMatch(/\/uploads\/rice\.jpg$/)
    expect(setClipboardText).not.toHaveBeenCalled()
  })

  // The first two rows fetch a usable picture that the sheet won't take; in the last two no
  // picture file comes about at all.
  it.each([
    ['takes no files', () => false, picture],
    ['has no file check at all', undefined, picture],
    ['the picture cannot be had', () => true, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the picture is no picture', () => true, () => Promise.resolve(new Response('<html>', { headers: { 'content-type': 'text/html' } }))],
  ])('shares title and address without a picture when the sheet %s', async (_, canShare, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const share = sheet(async () => {}, canShare)
    await expect(shareWithSheet(content)).resolves.toBe('shared')
    expect(share.mock.calls[0]![0]).toEqual({ title: content.title, text: content.title, url: content.url })
  })

  it.each([
    ['a closed sheet is no failure and copies nothing', 'AbortError', 'cancelled', false],
    ['a refused sheet copies the address instead', 'NotAllowedError', 'copied', true],
  ] as const)('%s', async (_, name, outcome, copied) => {
    sheet(() => Promise.reject(new DOMException('no', name)))
    await expect(shareWithSheet(content)).resolves.toBe(outcome)
    expect(vi.mocked(setClipboardText).mock.calls.length > 0).toBe(copied)
  })

  it('copies the address where there is no share sheet, and says when even that fails', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    await expect(shareWithSheet(content)).resolves.toBe('copied')
    expect(setClipboardText).toHaveBeenCalledWith(content.url)
    // The missing sheet is noticed before the picture is fetched, so nothing is downloaded in
    // vain.
    expect(fetch).not.toHaveBeenCalled()
    vi.mocked(setClipboardText).mockResolvedValue(false)
    await expect(shareWithSheet(content)).resolves.toBe('failed')
  })

  it('builds the address of a page from its path', () => {
    expect(pageAddress('/pagesGoods/goods/detail?id=1')).toBe(`${location.origin}${location.pathname}#/pagesGoods/goods/detail?id=1`)
    expect(pageAddress('pagesGoods/goods/detail?id=1')).toBe(`${location.origin}${location.pathname}#/pagesGoods/goods/detail?id=1`)
  })
})
