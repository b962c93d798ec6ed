/** Server-shaped records, the smallest that parse; tests override what they look at. */
export const offerJson = {
  id: 7,
  route_code: 'RT-250304-01',
  delivery_date: '2025-03-04',
  pickup_time: '05.30',
  warehouse: { name: 'Gudang Dago', address: 'Jl. Juanda 312' },
  stop_count: 3,
  distance_m: 12_300,
  per_km_rate: 2_500,
  offered_amount: 30_750,
}

/**
 * The package_count of 2 matches the two label_codes of routeJson, which are this order_number
 * followed by -1 and -2. Change them together.
 */
export const stopJson = {
  id: 31,
  sequence: 1,
  status: 'pending',
  order_number: 'KLV-250303-0012',
  recipient_name: 'Sari Wulandari',
  recipient_phone: '081234567890',
  address: 'Jl. Dago No. 123',
  notes: 'Pagar hijau',
  latitude: -6.8915,
  longitude: 107.6107,
  package_count: 2,
}

/**
 * Holds stopJson itself, not a copy, so a test that altered the stop in place would alter it here
 * too; spread it into a new object instead.
 */
export const routeJson = {
  id: 5,
  code: 'RT-250304-01',
  delivery_date: '2025-03-04',
  pickup_time: '05.30',
  status: 'accepted',
  status_label: 'Siap pickup',
  picked_up: false,
  distance_m: 12_300,
  offered_amount: 30_750,
  warehouse: { name: 'Gudang Dago', address: 'Jl. Juanda 312' },
  label_codes: ['KLV-250303-0012-1', 'KLV-250303-0012-2'],
  stops: [stopJson],
}

/**
 * The total follows from the other fields: 18,400 m is 18.4 km, times 2,500 gives 46,000, plus an
 * adjustment of 0.
 */
export const earningJson = {
  id: 3,
  date: '2025-03-01',
  route_code: 'RT-250301-01',
  distance_m: 18_400,
  per_km_rate: 2_500,
  delivered_stops: 7,
  adjustment: 0,
  total: 46_000,
  status: 'paid',
}
