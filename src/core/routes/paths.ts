/** Every path the app navigates to. */
export const Paths = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  completeProfile: '/lengkapi-profil',
  home: '/',
  search: '/search',
  quick: '/quick',
  orders: '/orders',
  account: '/account',
  /** The name rides in the address, so a reloaded category page still knows its title. */
  category: (slug: string, name?: string) =>
    `/category/${encodeURIComponent(slug)}${name ? `?name=${encodeURIComponent(name)}` : ''}`,
  product: (slug: string) => `/product/${encodeURIComponent(slug)}`,
  chat: '/chat',
  checkout: '/checkout',
  cart: '/cart',
  promo: '/promo',
  live: (id: number) => `/live/${id}`,
  shippingCheck: '/ongkir',
  wallet: '/wallet',
  order: (id: number) => `/orders/${id}`,
  courier: '/courier',
  courierRoute: (id: number) => `/courier/routes/${id}`,
  addresses: '/addresses',
  newAddress: '/addresses/new',
  editAddress: (id: number) => `/addresses/${id}`,
} as const
