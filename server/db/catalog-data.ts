/*
 * Holds the fixed demo catalogue as plain data: the ways a product can be sold, the categories
 * with their products, a few deliberately odd products and the warehouses. A product row names a
 * variant set by key, and the seeder multiplies the row's first price by each factor of that set
 * to get the price of every size. The odd products are marked by name in separate constants, so
 * their rows look like the others. Order carries meaning throughout, because the seeder turns
 * array positions into display positions and draws its random numbers in the same order.
 */
import type { ProduceKind } from '../media/art'

/** How a product is sold: each entry is [variant name, unit, price factor against the first]. */
export const VARIANT_SETS = {
  ikat: [
    ['1 ikat', 'ikat', 1],
    ['3 ikat', 'ikat', 2.8],
    ['5 ikat', 'ikat', 4.5],
  ],
  ikatKecil: [
    ['1 ikat', 'ikat', 1],
    ['3 ikat', 'ikat', 2.8],
  ],
  pack: [
    ['1 pack (200 gr)', 'pack', 1],
    ['2 pack', 'pack', 1.9],
  ],
  gram: [
    ['250 gr', 'gr', 1],
    ['500 gr', 'gr', 1.9],
    ['1 kg', 'kg', 3.6],
  ],
  kg: [
    ['500 gr', 'gr', 1],
    ['1 kg', 'kg', 1.9],
    ['2 kg', 'kg', 3.6],
  ],
  buah: [
    ['1 buah', 'buah', 1],
    ['2 buah', 'buah', 1.9],
  ],
  sisir: [
    ['1 sisir', 'sisir', 1],
    ['1/2 sisir', 'sisir', 0.55],
  ],
  bumbu: [
    ['100 gr', 'gr', 1],
    ['250 gr', 'gr', 2.3],
    ['500 gr', 'gr', 4.3],
  ],
  kering: [
    ['50 gr', 'gr', 1],
    ['100 gr', 'gr', 1.9],
  ],
  cabai: [
    ['100 gr', 'gr', 1],
    ['250 gr', 'gr', 2.4],
    ['500 gr', 'gr', 4.6],
  ],
} as const satisfies Record<string, readonly (readonly [string, string, number])[]>

/**
 * The data above is declared with "as const satisfies", which keeps its literal keys while still
 * checking the shape of the entries. A product row that names an unknown set therefore fails to
 * compile; with a plain Record annotation this type would be just string.
 */
type VariantSet = keyof typeof VARIANT_SETS

/** [name, drawing, colour, price of the first variant in rupiah, how it is sold] */
type ProductSeed = readonly [string, ProduceKind, string, number, VariantSet]

/**
 * One category row and the products under it. Its place in CATEGORIES becomes its position,
 * counted from 1.
 */
interface CategorySeed {
  name: string
  /**
   * Written by hand, unlike product slugs, which the seeder derives from the name. The first
   * banner finds its category through 'buah-lokal', so changing that slug here means changing it
   * there too.
   */
  slug: string
  /**
   * Drawing and colour of the category's own picture. Products do not inherit them: 'Sayur Buah'
   * is drawn as a tomato, while its 'Terong Ungu' is 'long'.
   */
  kind: ProduceKind
  color: string
  /**
   * The second half of every product description in the category. The seeder puts the product name
   * and a space in front, which is why it starts in lower case: "Tomat Merah dipilih matang pas di
   * kebun mitra kami di Jawa Barat."
   */
  blurb: string
  /**
   * Listed in display order: the seeder stores index + 1 as the position, starting again at 1 in
   * each category.
   */
  products: readonly ProductSeed[]
}

/**
 * Shared shades for the leafy rows. Some rows write the same hex value out themselves, such as
 * 'Kacang Panjang' with '#4caf50', and they do not follow a change made here.
 */
const GREEN = '#4caf50'
const DARK_GREEN = '#2e7d32'
const PALE_GREEN = '#9ccc65'

/**
 * The number in a row prices only the first size; the others come from the set's factors, rounded
 * to 500 rupiah. 'Tomat Merah' at 6000 sold by 'kg' gives 6000 for 500 gr, 11400 rounded to 11500
 * for 1 kg, and 21600 rounded to 21500 for 2 kg. These are the first warehouse's regular prices,
 * before any discount. Adding, removing or moving a row shifts the random draws after it, so later
 * products may change price, discount or stock. 'Tomat Cherry' must keep a name that yields the
 * slug 'tomat-cherry', because a banner looks it up.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    name: 'Sayur Daun',
    slug: 'sayur-daun',
    kind: 'leafy',
    color: GREEN,
    blurb:
      'dipanen pagi dari kebun di Lembang dan Pangalengan. Cocok untuk tumis, sayur bening atau lalapan.',
    products: [
      ['Bayam Hijau', 'leafy', GREEN, 4000, 'ikat'],
      ['Bayam Merah', 'leafy', '#b23a48', 5000, 'ikat'],
      ['Bayam Brazil', 'leafy', DARK_GREEN, 6500, 'ikatKecil'],
      ['Bayam Jepang (Horenso)', 'leafy', DARK_GREEN, 12000, 'pack'],
      ['Kangkung', 'leafy', PALE_GREEN, 3500, 'ikat'],
      ['Kangkung Hidroponik', 'leafy', PALE_GREEN, 7000, 'pack'],
      ['Sawi Putih', 'leafy', '#d4e8a8', 9000, 'kg'],
      ['Sawi Hijau', 'leafy', GREEN, 5000, 'ikat'],
      ['Sawi Manis', 'leafy', PALE_GREEN, 5500, 'ikat'],
      ['Sawi Pagoda', 'leafy', DARK_GREEN, 9500, 'pack'],
      ['Caisim', 'leafy', GREEN, 5000, 'ikat'],
      ['Pakcoy', 'leafy', '#7cb342', 6000, 'ikat'],
      ['Pakcoy Baby', 'leafy', '#8bc34a', 8500, 'pack'],
      ['Pakcoy Hidroponik', 'leafy', '#8bc34a', 9500, 'pack'],
      ['Bok Choy Shanghai', 'leafy', '#9ccc65', 11000, 'pack'],
      ['Kailan', 'leafy', DARK_GREEN, 7000, 'ikat'],
      ['Kailan Baby', 'leafy', DARK_GREEN, 9500, 'pack'],
      ['Selada Keriting', 'leafy', '#aed581', 6000, 'pack'],
      ['Selada Romaine', 'leafy', '#8bc34a', 12500, 'pack'],
      ['Selada Lollo Rosso', 'leafy', '#a1485a', 14000, 'pack'],
      ['Selada Hidroponik', 'leafy', '#aed581', 9000, 'pack'],
      ['Selada Air', 'leafy', GREEN, 5000, 'ikat'],
      ['Selada Bokor', 'leafy', '#c5e1a5', 8000, 'pack'],
      ['Kale', 'leafy', '#33691e', 15000, 'pack'],
      ['Kale Keriting', 'leafy', '#33691e', 17500, 'gram'],
      ['Arugula', 'leafy', '#558b2f', 16000, 'pack'],
      ['Kol Putih', 'leafy', '#dcedc8', 8000, 'kg'],
      ['Kol Ungu', 'leafy', '#7b3f8c', 14000, 'kg'],
      ['Kembang Kol', 'leafy', '#f0ead2', 12000, 'kg'],
      ['Brokoli', 'leafy', '#2e7d32', 13000, 'gram'],
      ['Daun Singkong', 'leafy', DARK_GREEN, 3500, 'ikat'],
      ['Daun Pepaya', 'leafy', '#558b2f', 4000, 'ikat'],
      ['Daun Katuk', 'leafy', DARK_GREEN, 4000, 'ikat'],
      ['Daun Kelor', 'leafy', '#689f38', 5000, 'ikat'],
      ['Daun Ubi Jalar', 'leafy', GREEN, 3500, 'ikat'],
      ['Daun Kenikir', 'leafy', '#689f38', 4000, 'ikat'],
      ['Daun Melinjo', 'leafy', '#7cb342', 5000, 'ikat'],
      ['Daun Pakis', 'leafy', '#558b2f', 6000, 'ikatKecil'],
      ['Pucuk Labu', 'leafy', PALE_GREEN, 4500, 'ikat'],
      ['Genjer', 'leafy', GREEN, 4000, 'ikat'],
      ['Kemangi', 'leafy', '#43a047', 3500, 'ikat'],
      ['Daun Bawang', 'stalk', '#66bb6a', 4000, 'ikat'],
      ['Seledri', 'stalk', '#7cb342', 3500, 'ikat'],
      ['Kucai', 'stalk', DARK_GREEN, 4000, 'ikat'],
      ['Daun Mint', 'leafy', '#43a047', 7500, 'pack'],
      ['Peterseli', 'leafy', '#2e7d32', 9000, 'pack'],
      ['Tang O', 'leafy', '#7cb342', 8000, 'ikatKecil'],
      ['Bayam Organik', 'leafy', GREEN, 8000, 'ikat'],
      ['Kangkung Organik', 'leafy', PALE_GREEN, 7500, 'ikat'],
      ['Sawi Hijau Organik', 'leafy', GREEN, 9000, 'ikat'],
    ],
  },
  {
    name: 'Sayur Buah',
    slug: 'sayur-buah',
    kind: 'tomato',
    color: '#e53935',
    blurb: 'dipilih matang pas di kebun mitra kami di Jawa Barat.',
    products: [
      ['Tomat Merah', 'tomato', '#e53935', 6000, 'kg'],
      ['Tomat Cherry', 'tomato', '#f44336', 9000, 'gram'],
      ['Tomat Hijau', 'tomato', '#8bc34a', 7000, 'kg'],
      ['Tomat Beef', 'tomato', '#d32f2f', 14000, 'kg'],
      ['Terong Ungu', 'long', '#6a1b9a', 7000, 'kg'],
      ['Terong Hijau', 'long', '#7cb342', 6500, 'kg'],
      ['Timun Lokal', 'long', '#558b2f', 5000, 'kg'],
      ['Timun Jepang', 'long', '#33691e', 9000, 'kg'],
      ['Labu Siam', 'round', '#aed581', 4000, 'kg'],
      ['Oyong', 'long', '#689f38', 7500, 'kg'],
      ['Pare', 'long', '#7cb342', 8000, 'kg'],
      ['Buncis', 'long', '#66bb6a', 6000, 'gram'],
      ['Kacang Panjang', 'long', '#4caf50', 5000, 'ikat'],
      ['Jagung Manis', 'long', '#fbc02d', 4500, 'buah'],
      ['Paprika Merah', 'round', '#d32f2f', 16000, 'gram'],
      ['Paprika Kuning', 'round', '#fbc02d', 17000, 'gram'],
      ['Paprika Hijau', 'round', '#388e3c', 12000, 'gram'],
      ['Labu Kuning', 'round', '#f57c00', 9000, 'kg'],
      ['Okra', 'long', '#689f38', 11000, 'gram'],
    ],
  },
  {
    name: 'Umbi & Akar',
    slug: 'umbi-akar',
    kind: 'carrot',
    color: '#ef6c00',
    blurb: 'dari dataran tinggi, tahan disimpan beberapa hari di tempat sejuk.',
    products: [
      ['Wortel Brastagi', 'carrot', '#f57c00', 7500, 'kg'],
      ['Wortel Baby', 'carrot', '#fb8c00', 12000, 'gram'],
      ['Kentang Dieng', 'tuber', '#c9a66b', 9000, 'kg'],
      ['Kentang Baby', 'tuber', '#d7b98a', 13000, 'kg'],
      ['Ubi Ungu', 'tuber', '#7b1fa2', 8000, 'kg'],
      ['Ubi Cilembu', 'tuber', '#b5651d', 12000, 'kg'],
      ['Singkong', 'tuber', '#a1887f', 5000, 'kg'],
      ['Talas Bogor', 'tuber', '#8d6e63', 10000, 'kg'],
      ['Lobak Putih', 'carrot', '#eeeeee', 7000, 'kg'],
      ['Bit Merah', 'round', '#880e4f', 11000, 'gram'],
      ['Bengkuang', 'round', '#e0c9a6', 6000, 'kg'],
      ['Kentang Merah', 'tuber', '#b23a48', 14000, 'kg'],
    ],
  },
  {
    name: 'Buah Lokal',
    slug: 'buah-lokal',
    kind: 'round',
    color: '#fb8c00',
    blurb: 'buah nusantara yang dipetik matang pohon.',
    products: [
      ['Mangga Harum Manis', 'round', '#9ccc65', 22000, 'kg'],
      ['Mangga Gedong Gincu', 'round', '#ff7043', 30000, 'kg'],
      ['Pisang Cavendish', 'banana', '#fdd835', 18000, 'sisir'],
      ['Pisang Raja', 'banana', '#fbc02d', 25000, 'sisir'],
      ['Pisang Ambon', 'banana', '#c0ca33', 20000, 'sisir'],
      ['Jeruk Medan', 'round', '#fb8c00', 24000, 'kg'],
      ['Jeruk Nipis', 'round', '#9ccc65', 6000, 'gram'],
      ['Semangka', 'melon', '#2e7d32', 28000, 'buah'],
      ['Melon Golden', 'melon', '#fbc02d', 32000, 'buah'],
      ['Alpukat Mentega', 'round', '#33691e', 28000, 'kg'],
      ['Pepaya California', 'round', '#ff8f00', 12000, 'buah'],
      ['Salak Pondoh', 'round', '#5d4037', 16000, 'kg'],
      ['Nanas Madu', 'round', '#f9a825', 14000, 'buah'],
      ['Rambutan Binjai', 'berries', '#d32f2f', 20000, 'kg'],
      ['Manggis', 'round', '#4a148c', 32000, 'kg'],
      ['Jambu Kristal', 'round', '#aed581', 19000, 'kg'],
      ['Buah Naga Merah', 'round', '#c2185b', 26000, 'kg'],
      ['Sirsak', 'round', '#558b2f', 22000, 'kg'],
    ],
  },
  {
    name: 'Buah Impor',
    slug: 'buah-impor',
    kind: 'round',
    color: '#c62828',
    blurb: 'impor pilihan, disimpan di ruang dingin sampai dikirim.',
    products: [
      ['Apel Fuji', 'round', '#c62828', 38000, 'kg'],
      ['Apel Washington', 'round', '#b71c1c', 55000, 'kg'],
      ['Apel Hijau Granny Smith', 'round', '#7cb342', 48000, 'kg'],
      ['Pir Century', 'round', '#e6d690', 36000, 'kg'],
      ['Anggur Merah', 'berries', '#8e244d', 65000, 'kg'],
      ['Anggur Hijau', 'berries', '#9ccc65', 72000, 'kg'],
      ['Kiwi Gold', 'round', '#8d6e63', 15000, 'buah'],
      ['Jeruk Mandarin', 'round', '#ff9800', 42000, 'kg'],
      ['Lemon', 'round', '#fdd835', 9000, 'buah'],
      ['Blueberry', 'berries', '#3949ab', 45000, 'pack'],
      ['Stroberi Korea', 'berries', '#e53935', 58000, 'pack'],
    ],
  },
  {
    name: 'Bumbu Dapur',
    slug: 'bumbu-dapur',
    kind: 'root',
    color: '#d7a86e',
    blurb: 'bumbu segar untuk masakan rumahan sehari-hari.',
    products: [
      ['Jahe Merah', 'root', '#c77b58', 6000, 'bumbu'],
      ['Jahe Gajah', 'root', '#d7a86e', 5000, 'bumbu'],
      ['Kunyit', 'root', '#f9a825', 4000, 'bumbu'],
      ['Lengkuas', 'root', '#e8c9a0', 4000, 'bumbu'],
      ['Kencur', 'root', '#bcaaa4', 5500, 'bumbu'],
      ['Temulawak', 'root', '#ffb300', 5000, 'bumbu'],
      ['Serai', 'stalk', '#c5e1a5', 3500, 'ikat'],
      ['Daun Jeruk', 'leaf', '#2e7d32', 3500, 'kering'],
      ['Daun Salam', 'leaf', '#558b2f', 3500, 'kering'],
      ['Daun Pandan', 'stalk', '#43a047', 3500, 'ikat'],
      ['Kemiri', 'seeds', '#efe3c8', 7000, 'bumbu'],
      ['Asam Jawa', 'seeds', '#6d4c41', 6000, 'bumbu'],
      ['Kecombrang', 'stalk', '#e91e63', 8000, 'ikat'],
    ],
  },
  {
    name: 'Rempah Kering',
    slug: 'rempah-kering',
    kind: 'seeds',
    color: '#8d6e63',
    blurb: 'kering, harum dan bersih, dikemas rapat agar aromanya terjaga.',
    products: [
      ['Ketumbar', 'seeds', '#c8a97e', 5000, 'kering'],
      ['Merica Putih', 'seeds', '#efe6d0', 12000, 'kering'],
      ['Lada Hitam', 'seeds', '#3e2723', 14000, 'kering'],
      ['Pala', 'seeds', '#8d6e63', 15000, 'kering'],
      ['Cengkeh', 'seeds', '#5d4037', 13000, 'kering'],
      ['Kayu Manis', 'stalk', '#a0522d', 9000, 'kering'],
      ['Kapulaga', 'seeds', '#a5b17a', 18000, 'kering'],
      ['Bunga Lawang', 'seeds', '#6d3b2a', 16000, 'kering'],
      ['Jinten', 'seeds', '#9e8a62', 11000, 'kering'],
      ['Adas Manis', 'seeds', '#a8b07a', 10000, 'kering'],
    ],
  },
  {
    name: 'Cabai & Bawang',
    slug: 'cabai-bawang',
    kind: 'chilli',
    color: '#d32f2f',
    blurb: 'pedas dan harum, disortir tiap pagi sebelum dikirim.',
    products: [
      ['Cabai Rawit Merah', 'chilli', '#e53935', 9000, 'cabai'],
      ['Cabai Rawit Hijau', 'chilli', '#43a047', 7000, 'cabai'],
      ['Cabai Merah Keriting', 'chilli', '#c62828', 8000, 'cabai'],
      ['Cabai Merah Besar', 'chilli', '#d32f2f', 7500, 'cabai'],
      ['Cabai Hijau Besar', 'chilli', '#388e3c', 6000, 'cabai'],
      ['Bawang Merah Brebes', 'onion', '#9c3d54', 5500, 'cabai'],
      ['Bawang Putih Kating', 'onion', '#f3ede0', 5000, 'cabai'],
      ['Bawang Putih Tunggal', 'onion', '#efe6d2', 9000, 'cabai'],
      ['Bawang Bombay', 'onion', '#c8924b', 4500, 'cabai'],
      ['Bawang Bombay Merah', 'onion', '#7b2a4a', 6000, 'cabai'],
      ['Bawang Prei', 'stalk', '#9ccc65', 5000, 'ikatKecil'],
    ],
  },
]

/** Fixed odd cases the app must cope with; the rest of the catalogue is ordinary. */
export const NO_VARIANTS = 'Kecombrang'
/**
 * Keeps its two sizes, '1 ikat' and '3 ikat', and their rows at both warehouses, but every price
 * is null. Stock is still drawn, so a size can be in stock and have no price. That differs from
 * the product above, which has no sizes at all.
 */
export const NO_PRICE_AT_ALL = 'Daun Pakis'
/**
 * Only the largest size lacks a price, at each warehouse that carries it: '1 kg' of 'Kale
 * Keriting' and 'Paprika Kuning', '2 kg' of 'Ubi Cilembu', '2 pack' of 'Blueberry'. The smaller
 * sizes are priced as usual. Names are compared exactly and no type ties them to CATEGORIES, so a
 * product renamed there but not here silently becomes an ordinary one.
 */
export const LAST_VARIANT_UNPRICED = ['Kale Keriting', 'Paprika Kuning', 'Ubi Cilembu', 'Blueberry'] as const
/**
 * These are stored with both image_kind and image_color null. The drawing and colour in their
 * product rows are still required by the type but go unused. Matching is by exact name here as
 * well.
 */
export const WITHOUT_PICTURE = [
  'Daun Kenikir',
  'Genjer',
  'Okra',
  'Talas Bogor',
  'Sirsak',
  'Kiwi Gold',
  'Bunga Lawang',
] as const

/**
 * The order decides the prices: the first warehouse sells at the regular price and any later one
 * at the price adjusted by the product's branch factor. The ids are not fixed here; the seeder
 * takes them from the inserted rows. Negative latitudes lie south of the equator.
 */
export const BRANCHES = [
  { name: 'Gudang Dago', latitude: -6.885, longitude: 107.613 },
  { name: 'Gudang Buah Batu', latitude: -6.945, longitude: 107.633 },
] as const
