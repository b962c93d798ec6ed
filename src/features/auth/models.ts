import * as v from 'valibot'

import { camelObject, integer, optionalText } from '@/core/parse'

export const Permission = {
  placeOrders: 'orders.place',
  viewOwnOrders: 'orders.view_own',
  useChat: 'chat.use',
  viewCatalog: 'catalog.view',
  viewOwnDeliveries: 'deliveries.view_own',
} as const

export const AppUserSchema = v.pipe(
  camelObject({
    id: integer,
    name: v.string(),
    email: optionalText,
    phone: optionalText,
    needs_profile: v.nullish(v.boolean()),
    roles: v.array(v.string()),
    permissions: v.array(v.string()),
    has_password: v.nullish(v.boolean()),
    two_factor: v.nullish(v.boolean()),
  }),
  v.transform((user) => ({
    ...user,
    needsProfile: user.needsProfile ?? false,
    permissions: new Set(user.permissions),
    // Missing means a password account: asking for the password is the safe default.
    hasPassword: user.hasPassword ?? true,
    twoFactor: user.twoFactor ?? false,
  })),
)

export type AppUser = v.InferOutput<typeof AppUserSchema>

/** What confirms the account's deletion: the password, else the one-time code, else a recent sign-in. */
export type DeletionConfirmation = { password: string } | { otp: string } | Record<string, never>

export function deletionProof(user: AppUser): 'password' | 'otp' | 'recent-sign-in' {
  if (user.hasPassword) return 'password'
  return user.twoFactor ? 'otp' : 'recent-sign-in'
}

/** The user in the shop's own shape, which `AppUserSchema` reads back. */
export function appUserBody(user: AppUser): v.InferInput<typeof AppUserSchema> {
  return {
    id: user.id,
    name: user.name,
    email: user.email ?? null,
    phone: user.phone ?? null,
    needs_profile: user.needsProfile,
    roles: user.roles,
    permissions: [...user.permissions],
    has_password: user.hasPassword,
    two_factor: user.twoFactor,
  }
}

export function parseAppUser(json: unknown): AppUser {
  return v.parse(AppUserSchema, json)
}

export function can(user: AppUser | null | undefined, permission: string): boolean {
  return user?.permissions.has(permission) ?? false
}

/** A courier who may also place orders counts as a customer. */
export function isCourier(user: AppUser): boolean {
  return can(user, Permission.viewOwnDeliveries) && !can(user, Permission.placeOrders)
}

export const WhatsappLoginTicketSchema = camelObject({
  code: v.string(),
  whatsapp_url: v.string(),
  poll_token: v.string(),
})

export type WhatsappLoginTicket = v.InferOutput<typeof WhatsappLoginTicketSchema>

const ProviderToggle = v.object({
  enabled: v.optional(v.unknown()),
  server_client_id: v.optional(v.unknown()),
})

export const SocialProvidersSchema = v.pipe(
  v.object({ google: ProviderToggle, whatsapp: ProviderToggle }),
  v.transform((raw) => {
    const clientId = raw.google.server_client_id
    return {
      googleServerClientId:
        raw.google.enabled === true && typeof clientId === 'string' && clientId !== '' ? clientId : undefined,
      whatsappEnabled: raw.whatsapp.enabled === true,
    }
  }),
)

export type SocialProviders = v.InferOutput<typeof SocialProvidersSchema>

/** The body of a session answer: the token beside the user. */
export const SessionSchema = v.object({ token: v.string(), data: AppUserSchema })
