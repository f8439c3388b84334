/*
 * Runs the form rules over two tables of [rule, value] pairs, one test a row, and the emptiness
 * check over two lists of values. Since true means refused, rows of the first table expect false
 * and rows of the second expect true. Several limits are held from both sides, one table each: a
 * 63-letter domain label passes and 64 fails, a 128-character password passes and 129 fails, a
 * 32-character name passes and 33 fails. Moving such a limit therefore means changing a row in
 * both tables.
 */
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
  ['password', 'Secret#2027'],
  ['password', 'pässword'],
  ['password', 'abc def'],
  ['password', 'abc_123'],
  ['password', 'x'.repeat(128)],
  ['name', 'Zoë'],
  ['name', 'abc'],
  ['name', 'x'.repeat(32)],
  ['name', '李小龙'],
  ['name', '李小龍'],
  ['name', 'Li'],
  ['name', 'Mary Ann'],
  ['name', 'José'],
  ['name', "O'Brien"],
  ['name', 'O’Brien'],
  ['name', 'Jean-Luc'],
  ['name', ' Ann '],
  ['name', 'Ωμέγα'],
  ['telephone', '(0)'],
  ['telephone', '+44 20 7946'],
  ['telephone', 12345],
  ['code', '  7 '],
  ['code', 'a'],
  ['special', 'Great phone!'],
  ['special', ''],
  ['special', 'Well-made'],
  ['special', '100%'],
  ['special', 'a=b'],
  ['special', '<b>bold</b> & "quoted"'],
  ['special', 'Two lines\nand a\ttab 😀'],
]

/**
 * The last two rows name no rule, which must refuse everything. 'toString' is inherited by every
 * plain object: without the own-property check in `verification` the lookup would find that
 * method, its truthy result would count as a pass, and 'abc' would be accepted.
 */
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
  ['password', ''],
  ['password', 'x'.repeat(129)],
  ['password', 'line\nbreak'],
  ['password', 'tab\there'],
  ['password', undefined],
  ['name', 'x'.repeat(33)],
  ['name', '李'.repeat(33)],
  ['name', 'Bob1'],
  ['name', '<b>'],
  ['name', '-'],
  ['name', "O'"],
  ['name', '   '],
  ['name', '😀😀'],
  ['name', undefined],
  ['name', null],
  ['telephone', '()'],
  ['telephone', ''],
  ['telephone', undefined],
  ['code', '!!'],
  ['code', ''],
  ['special', 'bell\u0007'],
  ['special', 'price \u202e99.0$'],
  ['special', 'half \ud83d pair'],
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

  it('should count characters, not UTF-16 units, against the length', () => {
    // Each of these characters is a surrogate pair, so a check on `length` would see 64 against
    // the limit of 32 and refuse the name.
    expect(verification('𠀋'.repeat(32), 'name')).toBe(false) // 64 units
    expect(verification('😀'.repeat(128), 'password')).toBe(false)
  })
})

describe('is_empty', () => {
  it.each([undefined, null, '', '   ', '\t\n', [], {}])('should call %j empty', (value) => {
    expect(is_empty(value)).toBe(true)
  })

  // `{ a: undefined }` counts by its key, not its value. A Date has no keys of its own either, but
  // its prototype is not Object.prototype, so it is never judged by them.
  it.each([0, false, NaN, ' a ', [0], { a: undefined }, new Date(0)])('should call %j not empty', (value) => {
    expect(is_empty(value)).toBe(false)
  })
})
