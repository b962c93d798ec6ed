/*
 * Defines the notification channels, each with its sound, importance and vibration, and picks one
 * for a push. channelFor looks at the push's type first and at its status only when the type has
 * no channel of its own. allChannels lists what is to be created and retiredChannelIds what is to
 * be deleted. A channel that channelFor can return must also be in allChannels, since Android does
 * not show a notification whose channel does not exist.
 */
import type { NotificationChannelSpec } from '@/platform/push-types'

const quoted = (phrase: string) => `Bunyi "${phrase}"`

/**
 * Also the fallback for a push without a known type or status.
 */
const orderStatusChannel: NotificationChannelSpec = {
  id: 'order_status',
  name: 'Status pesanan',
  description: 'Bunyi saat pembayaran berhasil, pesanan dikemas, dikirim, dan sampai',
  importance: 'high',
  sound: 'order_status',
  vibrationPattern: null,
}

/**
 * The id is the sound's name as well, so changing one changes the other.
 */
const statusChannel = (id: string, name: string, phrase: string): NotificationChannelSpec => ({
  id,
  name,
  description: quoted(phrase),
  importance: 'high',
  sound: id,
  vibrationPattern: null,
})

/** Each order status has its own sound, keyed by the push's "status". */
const statusChannels = {
  paid: statusChannel('status_dibayar', 'Pembayaran diterima', 'Pembayaranmu sudah kami terima, thank you!'),
  packing: statusChannel('status_dikemas', 'Pesanan dikemas', 'Pesananmu sedang kami kemas!'),
  shipped: statusChannel('status_dikirim', 'Pesanan dikirim', 'Pesananmu sedang kami kirim!'),
  delivered: statusChannel(
    'status_sampai',
    'Pesanan sampai',
    'Pesananmu sudah sampai, besok belanja lagi yah!',
  ),
} as const satisfies Record<string, NotificationChannelSpec>

/**
 * Follows the keys above, so a new status is picked up by channelFor at once but must still be
 * added to allChannels by hand.
 */
type Status = keyof typeof statusChannels

/**
 * Checks own keys only; with "in", an inherited name such as "toString" would pass as a status.
 */
const isStatus = (value: string | undefined): value is Status =>
  value !== undefined && Object.hasOwn(statusChannels, value)

const promoChannel: NotificationChannelSpec = {
  id: 'promo',
  name: 'Promo & pengumuman',
  description: 'Bunyi saat ada promo, diskon, atau pengumuman baru dari KELVO',
  importance: 'high',
  // Promotions share the order-status sound.
  sound: 'order_status',
  vibrationPattern: null,
}

/**
 * Android reads the pattern as pauses and buzzes in turn, in milliseconds: start at once, 400 on,
 * 150 off, 400 on, 150 off, 700 on.
 */
const messageChannel: NotificationChannelSpec = {
  id: 'pesan_kelvo_2',
  name: 'Pesan dari KELVO',
  description: 'Bunyi khas KELVO saat admin membalas chat atau mengirim pesan untuk semua pelanggan',
  importance: 'max',
  sound: 'kelvo_pesan_2',
  vibrationPattern: [0, 400, 150, 400, 150, 700],
}

const liveChannel: NotificationChannelSpec = {
  id: 'toko_live',
  name: 'Toko lagi Live',
  description: `${quoted('Toko KELVO Sayuran lagi Live')} saat toko mulai live jualan`,
  importance: 'max',
  sound: 'toko_live',
  vibrationPattern: [0, 300, 120, 300, 120, 300],
}

/** In creation order; Android keeps a channel's first settings, so ids change when sounds do. */
export const allChannels: readonly NotificationChannelSpec[] = [
  orderStatusChannel,
  statusChannels.paid,
  statusChannels.packing,
  statusChannels.shipped,
  statusChannels.delivered,
  promoChannel,
  messageChannel,
  liveChannel,
]

/** Channels of earlier versions, removed so their old sounds disappear from the settings. */
export const retiredChannelIds = ['chat', 'pesan_kelvo'] as const

/**
 * A status counts only in the default case: type "survey" with status "shipped" gives
 * status_dikirim, while "cancelled" gives order_status.
 */
export function channelFor(data: Readonly<Record<string, string>>): NotificationChannelSpec {
  switch (data.type) {
    case 'promo':
      return promoChannel
    case 'chat':
      return messageChannel
    case 'live':
      return liveChannel
    default:
      return isStatus(data.status) ? statusChannels[data.status] : orderStatusChannel
  }
}
