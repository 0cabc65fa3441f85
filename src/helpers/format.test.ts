/*
 * Tables of inputs and expected outputs pin down the formatters, chiefly at their thresholds and
 * with empty or unreadable input. The date block freezes the clock around each test, because the
 * functions there read the current time. Dates are built and read as local time, so the expected
 * texts assume no particular time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createUuid,
  joinAddress,
  dateFormat,
  fillString,
  formatNumber,
  formatPrice,
  getQueryString,
  getSceneParam,
  hiddenString,
  timeFrom,
} from './format'

describe('formatPrice', () => {
  // Texts are converted before the comparison with zero, so '0.00' drops the money part just as 0
  // does, and 'abc' counts as 0.
  it.each([
    [12.5, undefined, '￥12.50'],
    [12.5, 100, '￥12.50+100积分'],
    ['12.5', '100', '￥12.50+100积分'],
    [0, 100, '100积分'],
    ['0.00', 50, '50积分'],
    [undefined, undefined, ''],
    [0, 0, ''],
    ['', '0', ''],
    [null, null, ''],
    ['abc', 0, ''],
  ])('(%j, %j) → %j', (price, points, expected) => {
    expect(formatPrice(price, points)).toBe(expected)
  })
})

describe('formatNumber', () => {
  // The size bands are tested before the mode, so 12345 gives '12.3k' in mode 1 too. The band is
  // chosen before rounding: 99999 / 1000 is 99.999, which toFixed(1) turns into '100.0k' rather
  // than '10.0w'. Negative numbers reach no band and come back unshortened.
  it.each([
    [9999, 0, 9999],
    [10000, 0, '10.0k'],
    [12345, 0, '12.3k'],
    ['12345', 0, '12.3k'],
    [99999, 0, '100.0k'],
    [100000, 0, '10.0w'],
    [123456, 0, '12.3w'],
    [9999999, 0, '1000.0w'],
    [10000000, 0, '1.0kw'],
    [-50000, 0, -50000],
    [12.5, 1, '12.50'],
    ['3', 1, '3.00'],
    [12345, 1, '12.3k'],
    [null, 0, 0],
    [{}, 1, '0.00'],
    ['x', 0, 0],
  ])('(%j, mode %i) → %j', (value, mode, expected) => {
    expect(formatNumber(value, mode)).toBe(expected)
  })
})

describe('dates', () => {
  // a fixed local moment: Wednesday 2024-05-15 08:09:10
  const now = new Date(2024, 4, 15, 8, 9, 10)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  // A single letter prints the bare number and a longer run pads to its length, so m gives 5 where
  // mm gives 05. Case matters: m is the month, M the minute.
  it('formats by the first run of each placeholder letter', () => {
    expect(dateFormat()).toBe('2024-05-15')
    expect(dateFormat(0, 'yyyy年m月d日 hh:MM:ss')).toBe('2024年5月15日 08:09:10')
    expect(dateFormat('2024-01-02 03:04:05', 'yyyy/mm/dd hh:MM')).toBe('2024/01/02 03:04')
    expect(dateFormat('2024/01/02 03:04:05', 'mm-dd mm')).toBe('01-02 mm') // only the first run
    expect(dateFormat('', 'yyyy-mm-dd')).toBe('2024-05-15')
  })

  it('reads a number as an offset in days from now', () => {
    expect(dateFormat(1)).toBe('2024-05-16')
    expect(dateFormat(-1)).toBe('2024-05-14')
    expect(dateFormat(0, 'timestamp')).toBe(now.getTime())
    expect(dateFormat(1, 'timestamp')).toBe(now.getTime() + 86400000)
  })

  it('reads ten digits as seconds with the timestamp flag', () => {
    const ms = new Date(2023, 11, 31, 23, 59, 58).getTime()
    const seconds = Math.floor(ms / 1000)
    expect(dateFormat(seconds, 'yyyy-mm-dd hh:MM:ss', true)).toBe('2023-12-31 23:59:58')
    // Ten digits are multiplied by 1000 while the thirteen-digit value is taken as it is, so both
    // name the same moment.
    expect(dateFormat(String(seconds), 'yyyy-mm-dd hh:MM:ss', true)).toBe(dateFormat(seconds * 1000, 'yyyy-mm-dd hh:MM:ss', true))
    expect(dateFormat(seconds, 'timestamp', true)).toBe(seconds * 1000)
  })

  it('gives the parts as a record with the weekday', () => {
    expect(dateFormat('2024-05-12 07:08:09', 'json')).toEqual({
      year: '2024',
      month: '5',
      day: '12',
      hour: '7',
      min: '8',
      sec: '9',
      week: '星期日',
    })
  })

  it('shows an unreadable time as nothing', () => {
    expect(dateFormat('not a date')).toBe('')
    expect(dateFormat('not a date', 'json').week).toBe('')
  })

  // Counts back from the fixed moment, not from Date.now(), because the table below is built
  // before beforeEach has set the clock.
  const ago = (seconds: number) => now.getTime() - seconds * 1000
  // A future time has a negative elapsed value and so falls under the 300-second limit. Forty days
  // are 3456000 s, and divided by 2592000 that truncates to 1 month; at depth 1 the month wording
  // is not allowed and the date appears instead.
  it.each([
    [ago(0), 3, '刚刚'],
    [ago(299), 3, '刚刚'],
    [now.getTime() + 60000, 3, '刚刚'],
    [ago(300), 3, '5分钟前'],
    [ago(3599), 3, '59分钟前'],
    [ago(3600), 3, '1小时前'],
    [ago(2 * 86400), 3, '2天前'],
    [Math.floor(ago(2 * 86400) / 1000), 3, '2天前'],
    [ago(40 * 86400), 3, '1个月前'],
    [ago(40 * 86400), 1, dateFormat(ago(40 * 86400), 'yyyy-mm-dd', true)],
    [ago(400 * 86400), 3, '1年前'],
    [ago(400 * 86400), 2, dateFormat(ago(400 * 86400), 'yyyy-mm-dd', true)],
    [ago(2 * 86400), 0, '2024-05-13'],
  ])('timeFrom(%j, depth %i) → %j', (time, depth, expected) => {
    expect(timeFrom(time, 'yyyy-mm-dd', depth)).toBe(expected)
  })

  it('timeFrom reads a date-time text as that moment, and nothing as nothing', () => {
    // parseInt would stop at the first dash and give 2024 ms, so text that is not all digits goes
    // through dateFormat.
    expect(timeFrom('2024-05-15 06:09:10')).toBe('2小时前')
    expect(timeFrom(undefined)).toBe('')
    expect(timeFrom('')).toBe('')
  })
})

describe('text utilities', () => {
  it.each([
    ['13800138000', 3, 4, 0, '138****8000'],
    ['13800138000', 3, 4, 1, '***0013****'],
    [13800138000, 0, 11, 0, '***********'],
    ['123456', 0, 6, 0, '******'],
    ['', 0, 1, 0, ''],
    [undefined, 0, 1, 0, ''],
  ])('hiddenString(%j, %i, %i, mode %i) → %j', (text, start, count, mode, expected) => {
    expect(hiddenString(text, start, count, mode)).toBe(expected)
  })

  it('fillString widens with zeros and keeps longer values whole', () => {
    expect(fillString(5, 2)).toBe('05')
    expect(fillString(2024, 2)).toBe('2024')
  })

  it('createUuid draws from the allowed characters and lets a prefix overwrite', () => {
    const id = createUuid(32, 'id')
    expect(id).toMatch(/^id[0-9A-Za-z]{30}$/)
    expect(createUuid(200, '', 2)).toMatch(/^[01]{200}$/)
    expect(createUuid(3, 'toolong')).toBe('too')
    // The default form is random, so several draws are checked; the 4 and the 89AB position must
    // hold in each.
    for (let i = 0; i < 20; i++) {
      expect(createUuid()).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    }
  })

  // Whole keys are compared, so 'a' does not answer for 'ab'. Values are decoded after the split,
  // and whatever follows # is ignored.
  it.each([
    ['/pages/x?id=5&uid=3', 'uid', '3'],
    ['id=5&uid=3', 'id', '5'],
    ['a=1&ab=2', 'ab', '2'],
    ['https://h/p?url=a%3Fb%3D1&x=1#top', 'url', 'a?b=1'],
    ['?x=1#y=2', 'y', ''],
    ['?x=1', 'z', ''],
    ['', 'x', ''],
  ])('getQueryString(%j, %j) → %j', (text, name, expected) => {
    expect(getQueryString(text, name)).toBe(expected)
  })

  it('getSceneParam decodes the scene once', () => {
    // Without decoding first, the text holds no plain & or = to split on and uid would not be
    // found.
    expect(getSceneParam('id%3D5%26uid%3D3', 'uid')).toBe('3')
    expect(getSceneParam('', 'uid')).toBe('')
  })
})

describe('joinAddress', () => {
  // The last part is the street. Names are stripped from its start in order: '杭州市西湖区文三路1号' loses
  // 杭州市, then 西湖区, leaving 文三路1号 to follow the joined names.
  it.each([
    [['浙江省', '杭州市', '西湖区', '龙井村'], '浙江省杭州市西湖区龙井村'],
    [['上海市', '上海市', '崇明区', '陈家镇'], '上海市崇明区陈家镇'],
    [['黑龙江省', '哈尔滨市', '五常市', '五常市民乐乡8号'], '黑龙江省哈尔滨市五常市民乐乡8号'],
    [['浙江省', '杭州市', '西湖区', '杭州市西湖区文三路1号'], '浙江省杭州市西湖区文三路1号'],
    [[null, undefined, '', '某路1号'], '某路1号'],
    [[], ''],
  ])('%j reads %j', (parts, text) => {
    expect(joinAddress(...parts)).toBe(text)
  })
})
