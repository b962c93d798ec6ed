/*
 * Checks which links from the server may be opened for each kind, and what counts as an Android
 * package name.
 */
import { isExpectedLink, isPackageName } from './links'

describe('isExpectedLink', () => {
  // A web host must equal an allowed one or end in a dot plus it, so wa.me.evil.example fails
  // although it starts with wa.me. A link valid for one kind is still refused for the other.
  it.each([
    ['https://wa.me/6281110002024?text=KELVO-1', 'whatsapp', true],
    ['https://api.whatsapp.com/send?phone=62811', 'whatsapp', true],
    ['whatsapp://send?phone=62811', 'whatsapp', true],
    ['http://wa.me/62811', 'whatsapp', false],
    ['https://wa.me.evil.example/62811', 'whatsapp', false],
    ['https://user@wa.me/62811', 'whatsapp', false],
    ['javascript:alert(1)', 'whatsapp', false],
    ['intent://send#Intent;scheme=whatsapp;end', 'whatsapp', false],
    ['https://play.google.com/store/apps/details?id=id.kelvo.kelvo_segarindo', 'store', true],
    ['market://details?id=id.kelvo.kelvo_segarindo', 'store', true],
    ['https://evil.example/apk', 'store', false],
    ['https://wa.me/62811', 'store', false],
    ['not a link', 'store', false],
  ] as const)('%s as a %s link: %s', (url, kind, expected) => {
    expect(isExpectedLink(url, kind)).toBe(expected)
  })
})

// At least two dot-separated parts are needed, each starting with a letter.
it.each([
  ['id.kelvo.kelvo_segarindo', true],
  ['com.gojek.app', true],
  ['single', false],
  ['id.kelvo&x=1', false],
  ['', false],
])('package name %s: %s', (name, expected) => {
  expect(isPackageName(name)).toBe(expected)
})
