/*
 * Runs the refusal check over a table: empty input must give back the prompt passed as second
 * argument, a malformed number the format message, and an accepted one undefined. Lengths 10 and
 * 12 bracket the accepted 11.
 */
import { describe, expect, it } from 'vitest'
import { mobileRefusal } from './mobile'

describe('mobile number check', () => {
  it.each([
    ['nothing typed', '', '请输入手机号码'],
    ['a number of every accepted second digit', '13912345678', undefined],
    ['the highest second digit', '19912345678', undefined],
    ['a second digit the platform gives no numbers under', '12912345678', '手机号格式错误'],
    ['one digit short', '1391234567', '手机号格式错误'],
    ['one digit over', '139123456789', '手机号格式错误'],
    ['a space inside', '139 2345678', '手机号格式错误'],
    ['a country prefix', '+8613912345678', '手机号格式错误'],
  ])('should answer for %s', (_name, mobile, expected) => {
    expect(mobileRefusal(mobile, '请输入手机号码')).toBe(expected)
  })
})
