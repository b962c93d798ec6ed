/** Demo accounts, exported so tests and the start banner use the same values as the seed. */
export const DEFAULT_DEMO_PASSWORD = 'segar123'

export const DEMO_TOTP_SECRET = 'JBSWY3DPEHPK3PXP'
export const DEMO_RECOVERY_CODES = ['KELVO-AMAN-0001', 'KELVO-AMAN-0002', 'KELVO-AMAN-0003'] as const

export const DEMO_ACCOUNTS = {
  customer: {
    email: 'pelanggan@contoh.id',
    name: 'Sari Wulandari',
    phone: '081234567890',
    roles: ['customer'],
  },
  courier: { email: 'kurir@contoh.id', name: 'Budi Santoso', phone: '081298765432', roles: ['courier'] },
  newUser: { email: 'baru@contoh.id', name: 'Pengguna Baru', phone: null, roles: ['customer'] },
  twoFactor: { email: 'aman@contoh.id', name: 'Dewi Aman', phone: '081355512345', roles: ['customer'] },
  staff: { email: 'toko@contoh.id', name: 'Rina (Staf Toko)', phone: null, roles: ['staff'] },
} as const

export const DEMO_CUSTOMER_ADDRESS = {
  label: 'Rumah',
  address_line: 'Jl. Dago No. 123, Coblong, Kota Bandung, Jawa Barat 40135',
  notes: 'Pagar hijau, seberang warung Bu Ani',
  latitude: -6.8915,
  longitude: 107.6107,
} as const

/** Waiting, unread, in the demo customer's chat: a welcome and a promo note sent to everyone. */
export const DEMO_CHAT_MESSAGES = [
  {
    body: 'Halo Kak Sari, selamat datang di KELVO Segarindo! Pesanan sebelum pukul 21.00 kami antar besok pagi. Ada yang bisa kami bantu?',
    broadcast: false,
  },
  {
    body: 'Minggu ini buah lokal hemat sampai 25%. Mangga harum manis baru datang pagi ini, cek di halaman promo ya!',
    broadcast: true,
  },
] as const
