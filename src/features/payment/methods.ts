/*
 * Holds the fixed catalogue of payment methods, in the order the list screen draws its cards and
 * tiles. A chosen entry's `code` becomes the argument of the pay call, and its `label` goes on to
 * the payment page. Codes must be unique across all groups, because they also decide which tile
 * shows the spinner or the tried note.
 */
import type { MaterialCommunityIcons } from '@/widgets/icons'

export interface PaymentMethod {
  /** What the shop expects in the pay request. */
  code: string
  label: string
  description: string
  /**
   * Checked against the icon set's own names, so a misspelled icon fails at compile time.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap
}

interface PaymentMethodGroup {
  /**
   * Doubles as the React key of the group, so two groups can't share a title.
   */
  title: string
  methods: readonly PaymentMethod[]
}

const VA_TEXT = 'Transfer ke nomor Virtual Account'
const CASHIER_TEXT = 'Tunjukkan kode bayar ke kasir'

/**
 * A wallet that opens its own app also needs its scheme in `WALLET_SCHEMES`, or its link is
 * blocked.
 */
export const PAYMENT_METHOD_GROUPS: readonly PaymentMethodGroup[] = [
  {
    title: 'QRIS & dompet digital',
    methods: [
      {
        code: 'qris',
        label: 'QRIS',
        description: 'Scan dari aplikasi bank atau e-wallet apa saja',
        icon: 'qrcode-scan',
      },
      { code: 'gopay', label: 'GoPay', description: 'Langsung buka aplikasi Gojek', icon: 'wallet-outline' },
      {
        code: 'shopeepay',
        label: 'ShopeePay',
        description: 'Langsung buka aplikasi Shopee',
        icon: 'wallet-outline',
      },
      { code: 'dana', label: 'DANA', description: 'Langsung buka aplikasi DANA', icon: 'wallet-outline' },
    ],
  },
  {
    title: 'Transfer bank (Virtual Account)',
    methods: [
      { code: 'bca_va', label: 'BCA', description: VA_TEXT, icon: 'bank-outline' },
      { code: 'bri_va', label: 'BRI', description: VA_TEXT, icon: 'bank-outline' },
      { code: 'bni_va', label: 'BNI', description: VA_TEXT, icon: 'bank-outline' },
      {
        code: 'mandiri_va',
        label: 'Mandiri',
        description: "Bayar lewat Livin' atau ATM Mandiri",
        icon: 'bank-outline',
      },
      {
        code: 'permata_va',
        label: 'Permata & bank lain',
        description: 'Transfer dari bank mana saja',
        icon: 'bank-outline',
      },
    ],
  },
  {
    title: 'Bayar tunai di gerai',
    methods: [
      {
        code: 'alfamart',
        label: 'Alfamart / Alfamidi',
        description: CASHIER_TEXT,
        icon: 'storefront-outline',
      },
      { code: 'indomaret', label: 'Indomaret', description: CASHIER_TEXT, icon: 'storefront-outline' },
    ],
  },
]
