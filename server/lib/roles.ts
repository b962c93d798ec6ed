/** What each role may do; apart from the accounts so that any domain can ask without a cycle. */
const ROLE_PERMISSIONS: Record<string, readonly string[]> = {
  customer: ['orders.place', 'orders.view_own', 'chat.use', 'catalog.view'],
  courier: ['deliveries.view_own'],
  // The shop's own people: none of the customer's or courier's permissions, so their endpoints stay closed.
  staff: ['shop.orders', 'shop.chat', 'shop.live', 'shop.couriers', 'shop.catalog'],
}

export function parseRoles(text: string): string[] {
  const value: unknown = JSON.parse(text)
  return Array.isArray(value) ? value.filter((role): role is string => typeof role === 'string') : []
}

export const permissionsFor = (roles: readonly string[]): string[] => [
  ...new Set(roles.flatMap((role) => ROLE_PERMISSIONS[role] ?? [])),
]
