/*
 * Checks that days missing from the calendar are turned away by `calendarDay`, by the date filters
 * of the console lists and by the birth date inside an identity card number. The app and the staff
 * session are opened once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { calendarDay } from '../src/repos/dates.js'
import { staffSignIn, type StaffCaller } from './console-helpers.js'
import { freshApp, signIn } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller

beforeAll(async () => {
  ctx = await freshApp()
  admin = await staffSignIn(ctx.app)
})
afterAll(() => ctx.close())

/** An identity card number of that day of birth, with its right check character. */
function idNumber(birth: string): string {
  // Six digits, the eight of the birth date and three more make seventeen, one for each weight.
  const body = `110105${birth}002`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(body[i]), 0)
  // The remainder, 0 to 10, picks one of eleven characters. For 19900228 the sum is 188, 188 % 11
  // is 1, and the character is '0'. With a right check character, only the date can cause a
  // refusal.
  return body + '10X98765432'[sum % 11]
}

describe('days that do not exist', () => {
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['19491231', true],
    ['19900230', false],
  ])('%s exists: %s', (text, real) => {
    expect(calendarDay(text) !== undefined).toBe(real)
  })

  it.each([
    ['/api/console/orders', { date_from: '2026-02-30' }],
    ['/api/console/orders', { date_to: '2026-04-31' }],
    ['/api/console/serviceOrders', { date_from: '2025-02-29' }],
    ['/api/console/serviceOrders', { date_to: '2026-13-01' }],
    ['/api/console/audit', { date_from: '2026-01-00' }],
  ])('refuses %s filtered by %j with the field message', async (url, query) => {
    expect(await admin.get(url, query)).toMatchObject({ ret: 400, msg: '日期格式不正确' })
  })

  it('takes a leap day as a filter', async () => {
    expect((await admin.get('/api/console/orders', { date_from: '2024-02-29', date_to: '2024-02-29' })).ret).toBe(200)
  })

  it('refuses an identity card number born on a day that does not exist, and keeps the stored one', async () => {
    const me = await signIn(ctx.app)
    expect((await me.post('/api/User/finishUserMessage', { Id_number: idNumber('19900228') })).ret).toBe(200)
    for (const birth of ['19900230', '19900431', '19890229'])
      expect(await me.post('/api/User/finishUserMessage', { Id_number: idNumber(birth) })).toMatchObject({
        ret: 400,
        msg: '身份证输入有误，请检查后重新提交',
      })
    // Read after the three refusals, so a handler that stored the number before checking it would
    // fail here.
    expect(ctx.app.db.prepare('SELECT id_number FROM members WHERE id = 1').get()).toEqual({ id_number: idNumber('19900228') })
  })
})
