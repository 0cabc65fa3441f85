/*
 * Checks the wallet's display and form rules as tables of input and expected output; the functions
 * are pure, so no setup or mocks are needed. Many rows pair the text and number forms of one
 * value, because the rules treat some of them differently. The later groups follow an amount from
 * typed keys to the text that is sent and the points it brings.
 */
import { describe, expect, it } from 'vitest'
import {
  bankLogo,
  cardFormComplete,
  cardFormOf,
  cardColour,
  cardLabel,
  cardMasked,
  checkPasswordForm,
  convertEstimate,
  emptyCardForm,
  sendableAmount,
  farmAmount,
  mallAmount,
  moneyAmount,
  phoneMasked,
  typeKey,
  withdrawStatusText,
  WITHDRAW_TABS,
  BANKS,
} from './wallet'

describe('log amounts', () => {
  // Only the number 0 and missing or empty values count as no amount: the text '0.00' is still
  // shown, with its sign and in red.
  it.each([
    [{ type: 1, money: '12.00' }, '+￥12.00', true],
    [{ type: 2, money: '3.50' }, '-￥3.50', false],
    [{ type: '1', money: 5 }, '+￥5', true],
    [{ type: 1, money: '0.00' }, '+￥0.00', true],
    [{ type: 1, money: 0 }, '', false],
    [{ type: 1, money: '' }, '', false],
    [{ type: 1 }, '', false],
    [null, '', false],
  ])('cash row %j shows %j', (row, text, red) => {
    expect(moneyAmount(row as any)).toEqual({ text, red })
  })

  it.each([
    [{ type: 1, money: '30' }, '+30', true],
    [{ type: 2, money: '30' }, '-30', false],
  ])('mall row %j shows %j', (row, text, red) => {
    expect(mallAmount(row)).toEqual({ text, red })
  })

  // The sign comes from the balance itself, so '-5' is not given a second minus, and a zero stays
  // unsigned and uncoloured.
  it.each([
    ['5', '+5', true],
    [5, '+5', true],
    ['-5', '-5', false],
    [-5, '-5', false],
    ['0', '0', false],
    ['0.00', '0.00', false],
    [undefined, '', false],
  ])('farm balance %j shows %j', (balance, text, red) => {
    expect(farmAmount({ balance })).toEqual({ text, red })
  })
})

describe('withdrawals', () => {
  // The status is converted to a number before the lookup, so '3' and 3 read alike and an unlisted
  // 4 gives an empty text.
  it.each([
    [0, '申请中'],
    [1, '待打款'],
    [2, '已拒绝'],
    [3, '已完成'],
    ['3', '已完成'],
    [4, ''],
    [null, ''],
    [undefined, ''],
  ])('status %j reads %j', (status, text) => {
    expect(withdrawStatusText(status)).toBe(text)
  })

  it('filters each tab by its status + 1 and all by 0', () => {
    // The first tab, the one for all rows, has no status behind it and is checked separately
    // below.
    for (const tab of WITHDRAW_TABS.slice(1)) {
      // The status is looked up by the tab's name and not its position, since the tabs show 已完成
      // (3, sent as 4) before 已拒绝 (2, sent as 3).
      const status = Object.entries({ 0: '申请中', 1: '待打款', 2: '已拒绝', 3: '已完成' }).find(([, t]) => t === tab.name)![0]
      expect(tab.active).toBe(Number(status) + 1)
    }
    expect(WITHDRAW_TABS[0]).toEqual({ name: '全部', active: 0 })
  })
})

describe('bank cards', () => {
  it('names a 16-character card by its last 5 in the picker and its last 4 on the list', () => {
    const card = { bank_name: '中国建设银行', bank_card_code: '6217000010012345' }
    expect(cardLabel(card)).toBe('中国建设银行 (尾号：12345)')
    expect(cardMasked(card.bank_card_code)).toBe('****2345')
  })

  // Codes match in either case; 'pab' is listed as grey while 'unknown' and undefined merely fall
  // back to it.
  it.each([
    ['ccb', 'blue'],
    ['ABC', 'green'],
    ['icbc', 'red'],
    ['pab', 'grey'],
    ['unknown', 'grey'],
    [undefined, 'grey'],
  ])('colours %j %s', (code, colour) => {
    expect(cardColour(code)).toBe(colour)
  })

  it('every choosable bank has a colour of its own and a logo under the image base', () => {
    for (const bank of BANKS) expect(bankLogo(bank.className)).toMatch(new RegExp(`/bank/${bank.className}\\.png$`))
    const coloured = [
      'ccb',
      'bcm',
      'cib',
      'spdb',
      'abc',
      'cmbc',
      'psbc',
      'bob',
      'boc',
      'cgb',
      'cmb',
      'cncb',
      'bxb',
      'icbc',
      'bosc',
      'ceb',
      'pab',
    ]
    // Both lists are sorted copies, so only membership counts: a bank added to one and not the
    // other fails here.
    expect(BANKS.map((bank) => bank.subname).sort()).toEqual([...coloured].sort())
    // The slash is percent-encoded, so a bank type cannot add a path step to the image address.
    expect(bankLogo('../x')).not.toContain('../')
  })

  // Only exactly 11 digits are masked; any other text is shown unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['0571-8888', '0571-8888'],
    [null, ''],
  ])('shows phone %j as %j', (phone, text) => {
    expect(phoneMasked(phone)).toBe(text)
  })

  it('takes the eight fields of a handed-over card as texts, and nothing else', () => {
    const form = cardFormOf({
      id: 2,
      name: '王',
      bank_card_code: '6217',
      bank_name: '建行',
      phone: '13800138000',
      bank_type: 'ccb',
      account_bank: '海淀',
      code: null,
      extra: 1,
    })
    expect(form).toEqual({
      id: '2',
      name: '王',
      bank_card_code: '6217',
      bank_name: '建行',
      code: '',
      phone: '13800138000',
      bank_type: 'ccb',
      account_bank: '海淀',
    })
    // Anything that is not an object, such as an empty text, gives the blank form.
    expect(cardFormOf('')).toEqual(emptyCardForm())
  })

  it('is complete only with every field but the id filled', () => {
    const full = {
      ...emptyCardForm(),
      name: '王',
      bank_card_code: '6217',
      bank_name: '建行',
      code: '123456',
      phone: '13800138000',
      bank_type: 'ccb',
      account_bank: '海淀',
    }
    expect(cardFormComplete(full)).toBe(true)
    for (const key of ['name', 'bank_card_code', 'bank_name', 'code', 'phone', 'bank_type', 'account_bank'] as const) {
      // Blanks are trimmed before the test, so two spaces count as an empty field.
      expect(cardFormComplete({ ...full, [key]: '  ' })).toBe(false)
    }
  })
})

describe('amount keyboard and conversion', () => {
  it('appends keys and deletes the last one, an empty amount staying empty', () => {
    // `reduce` also passes an index and the array, which `typeKey` ignores as it takes two
    // parameters.
    expect(['1', '.', '5'].reduce(typeKey, '')).toBe('1.5')
    expect(typeKey('1.5', 'delete')).toBe('1.')
    expect(typeKey('', 'delete')).toBe('')
  })

  // The limit of nine digits applies before the point only: a tenth 9 is refused, yet '.5' may
  // still follow nine of them.
  it.each([
    [['1', '.', '.', '2'], '1.2'],
    [['.'], '0.'],
    [['0', '.', '0', '0', '1'], '0.00'],
    [['1', '2', '.', '3', '4', '5'], '12.34'],
    [['0', '0', '7'], '7'],
    [['9', '9', '9', '9', '9', '9', '9', '9', '9', '9'], '999999999'],
    [['9', '9', '9', '9', '9', '9', '9', '9', '9', '.', '5'], '999999999.5'],
  ])('refuses the keys that make no amount: %j gives %j', (keys, typed) => {
    expect(keys.reduce(typeKey, '')).toBe(typed)
  })

  // '0.00' has the form of an amount but is not above zero, while '0.001' already fails on its
  // third decimal.
  it.each([
    ['12.5', '12.5'],
    ['5.', '5'],
    ['0.01', '0.01'],
    ['', ''],
    ['0.', ''],
    ['0.00', ''],
    ['.', ''],
    ['1..2', ''],
    ['0.001', ''],
  ])('amount %j is sent as %j', (typed, sent) => {
    expect(sendableAmount(typed)).toBe(sent)
  })

  // 0.07 × 10 is 0.7, which rounds down to 0 points and is not whole; '5.' reads as 5 and brings
  // 50.
  it.each([
    ['1.5', 10, 15, true],
    ['1..5', 10, 0, false],
    ['', 10, 0, false],
    ['2', 'x', 0, false],
    // whole points only: 3.3 shows 3, and the amount is not converted as it stands
    ['1.1', 3, 3, false],
    ['0.07', 10, 0, false],
    ['5.', 10, 50, true],
  ])('estimates %j × %j as %j points (whole: %j)', (amount, rate, points, whole) => {
    expect(convertEstimate(amount, rate)).toEqual({ points, whole })
  })
})

describe('withdrawal password form', () => {
  const full = { code: '123456', withdrawpwd: '123456', password_confirmation: '123456' }
  // The rows follow the order of the checks: missing fields, then length, then equality. The
  // five-digit pair matches itself, so only its length can fail.
  it.each([
    [{ ...full, code: '' }, '请输入完整信息'],
    [{ ...full, password_confirmation: '' }, '请输入完整信息'],
    [{ ...full, withdrawpwd: '12345', password_confirmation: '12345' }, '密码填写有误，请输入6位数字密码'],
    [{ ...full, password_confirmation: '654321' }, '两次输入密码不同'],
    [full, ''],
  ])('%j → %j', (form, message) => {
    expect(checkPasswordForm(form)).toBe(message)
  })
})
