/*
 * Checks the pure functions behind the option table: building rows from the groups, then refusing
 * bad figures, groups and values. The refusals are compared as whole strings, so a change of
 * wording fails here as well as a change of rule.
 */
import { describe, expect, it } from 'vitest'
import { combinations, emptyFigures, groupsRefusal, rowRefusal, valueRefusal } from './options'

describe('the option rows of a goods form', () => {
  it('makes one row per combination, the first group outermost, and one empty row without groups', () => {
    const rows = combinations([
      { name: '规格', values: ['5kg', '10kg'] },
      { name: '包装', values: ['袋装', '礼盒装'] },
    ])
    expect(rows.map((r) => r.key)).toEqual(['5kg_袋装', '5kg_礼盒装', '10kg_袋装', '10kg_礼盒装'])
    expect(rows[1]!.key_name).toBe('规格:5kg 包装:礼盒装')
    // The product starts from one empty combination, so without groups that single row remains and
    // carries the goods' own figures.
    expect(combinations([])).toEqual([{ key: '', key_name: '', values: [] }])
    // a group still without values makes no rows of its own
    expect(
      combinations([
        { name: '规格', values: ['5kg'] },
        { name: '包装', values: [] },
      ]).map((r) => r.key),
    ).toEqual(['5kg'])
  })

  const combo = { key: '5kg', key_name: '规格:5kg', values: ['5kg'] }
  it.each([
    [{ price: '12.5', store_count: '3' }, null],
    [{ price: '12.505', store_count: '3' }, '「5kg」请输入正确的价格（不能为负，最多两位小数）'],
    [{ price: '-1', store_count: '3' }, '「5kg」请输入正确的价格（不能为负，最多两位小数）'],
    [{ price: '1', store_count: '' }, '「5kg」库存为0到10000000的整数'],
    [{ price: '1', store_count: '10000001' }, '「5kg」库存为0到10000000的整数'],
    [{ price: '1', store_count: '2', seckill_price: '0.001' }, '「5kg」请输入正确的秒杀价（不能为负，最多两位小数）'],
    [{ price: '1', store_count: '2', integral: '1.5' }, '「5kg」积分为0到10000000的整数'],
  ])('refuses a row as the server does: %o', (figures, refusal) => {
    // `emptyFigures` leaves the other fields blank, and blank passes only where a figure is
    // optional. 10000001 has few enough digits for the pattern and is stopped by the stock limit
    // instead.
    expect(rowRefusal(combo, emptyFigures(figures))).toBe(refusal)
  })

  it('refuses groups and values the server would refuse', () => {
    // Names are trimmed before they are compared, so the padded name counts as a repeat.
    expect(
      groupsRefusal([
        { name: '规格', values: ['a'] },
        { name: ' 规格 ', values: ['b'] },
      ]),
    ).toBe('规格名「规格」重复')
    expect(groupsRefusal([{ name: '规格', values: [] }])).toBe('请为规格「规格」添加规格值')
    const g = { name: '规格', values: ['5kg'] }
    expect(valueRefusal(g, '5kg')).toBe('规格「规格」的值「5kg」重复')
    // Keys join values with an underscore: 'a_b' alone would get the same key as 'a' and 'b' from
    // two groups.
    expect(valueRefusal(g, 'a_b')).toBe('规格值「a_b」不能含有下划线')
    expect(valueRefusal(g, '10kg')).toBeNull()
  })
})
