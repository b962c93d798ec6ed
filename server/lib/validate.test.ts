/*
 * Two tables pin down how phone numbers and emails are normalised: separators and the +62, 62 or
 * missing-zero prefixes must collapse into one stored form, while unusable input must yield null
 * rather than throw.
 */
import { normaliseEmail, normalisePhone } from './validate'

it.each([
  ['081234567890', '081234567890'],
  ['+62 812-3456-7890', '081234567890'],
  ['6281234567890', '081234567890'],
  ['81234567890', '081234567890'],
  ['(0812) 3456.7890', '081234567890'],
  ['081234567', '081234567'],
  ['08123456', null],
  ['0212345678', null],
  ['0812345678901234', null],
  ['08123abc4567', null],
  ['++6281234567890', null],
])('normalises the phone %p to %p', (input, expected) => {
  expect(normalisePhone(input)).toBe(expected)
})

it.each([
  [' Sari@Contoh.ID ', 'sari@contoh.id'],
  ['sari@contoh', null],
  ['sari contoh@x.id', null],
  ['@contoh.id', null],
])('normalises the email %p to %p', (input, expected) => {
  expect(normaliseEmail(input)).toBe(expected)
})
