/*
 * Feeds the validators texts, numbers and missing values, and expects a plain true or false for
 * each, never a throw.
 */
import { describe, expect, it } from 'vitest'
import { isDigits, isIdCard, isMobile } from './validators'

describe('validators', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['+8613800138000', true],
    ['1380013800', false],
    ['23800138000', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isMobile(%j) → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })

  // Both numbers differ only in their last character, so the check digit alone decides.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false], // wrong check digit
    ['', false],
    [undefined, false],
  ])('isIdCard(%j) → %s', (value, expected) => {
    expect(isIdCard(value)).toBe(expected)
  })

  // Numbers are turned into text first, so 42 passes; null becomes an empty text and fails.
  it.each([
    ['123456', true],
    [42, true],
    ['12a', false],
    ['', false],
    ['1.5', false],
    [null, false],
  ])('isDigits(%j) → %s', (value, expected) => {
    expect(isDigits(value)).toBe(expected)
  })
})
