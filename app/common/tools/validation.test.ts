import { describe, expect, it } from 'vitest'
import { is_empty, verification } from './validation'

// [rule, value] pairs; a true result means the value is refused.
const accepted: Array<[string, unknown]> = [
  ['email', 'jane_doe1@gmail.com'],
  ['email', 'jane@GMAIL.com'],
  ['email', 'jane@my-shop.co.uk'],
  ['email', 'anna.smith@gmail.com'],
  ['email', 'a+b@x.store'],
  ['email', 'x@mail.example.co.uk'],
  ['email', 'jane-doe@gmail.Com'],
  ['email', "o'neil!#$%&*/=?^`{|}~@g.online"],
  ['email', 'jane@localhost'],
  ['email', `j@${'a'.repeat(63)}.com`],
  ['password', 'abc'],
  ['password', '12345678'],
  ['password', 'Abc123'],
  ['name', 'Zoë'],
  ['name', 'abc'],
  ['name', 'x'.repeat(32)],
  ['name', '李小龙'],
  ['telephone', '(0)'],
  ['telephone', '+44 20 7946'],
  ['telephone', 12345],
  ['code', '  7 '],
  ['code', 'a'],
  ['special', 'Great phone!'],
  ['special', ''],
]

const refused: Array<[string, unknown]> = [
  ['email', 'jane@-gmail.com'],
  ['email', 'jane@gmail-.com'],
  ['email', 'jane@gmail..com'],
  ['email', 'jane@gmail.com.'],
  ['email', 'jane@my_shop.com'],
  ['email', `j@${'a'.repeat(64)}.com`],
  ['email', 'jane@'],
  ['email', '@gmail.com'],
  ['email', 'ja@ne@gmail.com'],
  ['email', 'ja ne@gmail.com'],
  ['email', '"jane"@gmail.com'],
  ['email', 'jäne@gmail.com'],
  ['email', ' jane@gmail.com'],
  ['email', 'jane@gmail.com\n'],
  ['email', undefined],
  ['password', 'abc def'],
  ['password', 'pässword'],
  ['password', ''],
  ['password', 'abc_123'],
  ['name', 'ab'],
  ['name', 'Jo Ann'],
  ['name', 'x'.repeat(33)],
  ['name', '😀😀'.repeat(8) + 'x'], // 33 UTF-16 units
  ['name', undefined],
  ['name', null],
  ['telephone', '()'],
  ['telephone', ''],
  ['telephone', undefined],
  ['code', '!!'],
  ['code', ''],
  ['special', 'well-made'],
  ['special', '100%'],
  ['special', 'a=b'],
  ['nickname', 'anything'],
  ['toString', 'abc'],
]

describe('verification', () => {
  it.each(accepted)('should accept for rule %s the value %j', (rule, value) => {
    expect(verification(value, rule)).toBe(false)
  })

  it.each(refused)('should refuse for rule %s the value %j', (rule, value) => {
    expect(verification(value, rule)).toBe(true)
  })

  it('should count a character outside the Basic Multilingual Plane as two units', () => {
    expect(verification('😀a', 'name')).toBe(false) // 3 units
    expect(verification('😀'.repeat(16), 'name')).toBe(false) // 32 units
  })
})

describe('is_empty', () => {
  it.each([undefined, null, '', '   ', '\t\n', [], {}])('should call %j empty', (value) => {
    expect(is_empty(value)).toBe(true)
  })

  it.each([0, false, NaN, ' a ', [0], { a: undefined }, new Date(0)])('should call %j not empty', (value) => {
    expect(is_empty(value)).toBe(false)
  })
})
