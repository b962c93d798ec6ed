/*
 * Pins how server JSON becomes the app's auth models and how permissions are judged from them.
 * Most cases spread a small change over one valid base user, parse it with the real schema and
 * check the result or the helper that reads it. The last group feeds the social provider schema
 * directly, since it has no parse helper of its own.
 */
import { ValiError } from 'valibot'
import * as v from 'valibot'

import { can, deletionProof, isCourier, parseAppUser, SocialProvidersSchema } from './models'

/**
 * The smallest body that parses: the optional keys are left out, so each case shows the effect of
 * just the keys it adds or replaces.
 */
const base = { id: 7, name: 'Sari', roles: ['customer'], permissions: ['orders.place', 'chat.use'] }

describe('AppUser parsing', () => {
  it('reads every key and holds permissions as a set', () => {
    const user = parseAppUser({ ...base, email: 'sari@contoh.id', phone: '0812', needs_profile: true })
    expect(user).toMatchObject({
      id: 7,
      name: 'Sari',
      email: 'sari@contoh.id',
      phone: '0812',
      needsProfile: true,
    })
    // Checked apart from the fields above because the JSON array has become a Set, which `can()`
    // needs for its `has` lookup.
    expect(user.permissions).toEqual(new Set(['orders.place', 'chat.use']))
  })

  it.each([
    ['missing needs_profile', {}],
    ['null needs_profile', { needs_profile: null }],
  ])('%s reads as not needing a profile', (_name, extra) => {
    // For both rows the transform's `?? false` decides, as it catches undefined and null alike.
    const user = parseAppUser({ ...base, ...extra })
    expect(user.needsProfile).toBe(false)
    expect(user.email).toBeUndefined()
  })

  it.each([
    ['an older shop that sends neither key', {}, 'password'],
    ['a password account', { has_password: true, two_factor: true }, 'password'],
    ['a social account with a code', { has_password: false, two_factor: true }, 'otp'],
    ['a social account without one', { has_password: false, two_factor: null }, 'recent-sign-in'],
  ])('deleting %s is confirmed with %s', (_name, extra, proof) => {
    // The password is looked at first, so `two_factor: true` matters only when `has_password` is
    // false. With neither key sent, `hasPassword` defaults to true and the proof is 'password'.
    expect(deletionProof(parseAppUser({ ...base, ...extra }))).toBe(proof)
  })

  it.each([
    ['no id', { ...base, id: undefined }],
    ['id as text', { ...base, id: '7' }],
    ['fractional id', { ...base, id: 7.5 }],
    ['no name', { ...base, name: undefined }],
    ['roles not all strings', { ...base, roles: ['customer', 3] }],
    ['permissions missing', { ...base, permissions: undefined }],
    ['permissions as an object', { ...base, permissions: { 'orders.place': true } }],
  ])('%s fails to parse', (_name, json) => {
    // An `undefined` value in a row overrides the one spread from `base`. The error must be
    // valibot's own, so a crash inside the transform would not pass as a refusal.
    expect(() => parseAppUser(json)).toThrow(ValiError)
  })
})

describe('permissions', () => {
  // Replaces the base permissions entirely; the 'orders.place' in `base` would otherwise make no
  // user a courier.
  const user = (permissions: string[]) => parseAppUser({ ...base, permissions })
  it.each([
    [['deliveries.view_own'], true],
    [['deliveries.view_own', 'orders.place'], false],
    [['orders.place'], false],
    [[], false],
  ])('%j is a courier: %p', (permissions, courier) => {
    // Viewing own deliveries is needed and placing orders rules it out, so the second row, which
    // has both, is false.
    expect(isCourier(user(permissions))).toBe(courier)
  })

  it('can() checks the permission set, never the roles', () => {
    // The role says courier while the permissions do not, so a check that read roles would fail
    // here.
    const courierByRole = parseAppUser({ ...base, roles: ['courier'], permissions: ['chat.use'] })
    expect(can(courierByRole, 'chat.use')).toBe(true)
    expect(can(courierByRole, 'deliveries.view_own')).toBe(false)
    expect(can(null, 'chat.use')).toBe(false)
  })
})

describe('social providers', () => {
  const parse = (json: unknown) => v.parse(SocialProvidersSchema, json)
  it.each([
    [{ google: { enabled: true, server_client_id: 'abc' }, whatsapp: { enabled: true } }, 'abc', true],
    [{ google: { enabled: true }, whatsapp: { enabled: false } }, undefined, false],
    [{ google: { enabled: 'true', server_client_id: 'abc' }, whatsapp: { enabled: 1 } }, undefined, false],
    [{ google: { enabled: false, server_client_id: 'abc' }, whatsapp: {} }, undefined, false],
  ])('%j', (json, clientId, whatsapp) => {
    // Only a literal `true` enables a provider: the text 'true' and the number 1 both count as
    // off. A client ID is kept only when Google is on, so 'abc' is dropped in the last row.
    expect(parse(json)).toEqual({ googleServerClientId: clientId, whatsappEnabled: whatsapp })
  })

  it('requires both provider objects', () => {
    expect(() => parse({ google: { enabled: true } })).toThrow(ValiError)
  })
})
