/*
 * Builds parsed addresses for tests: a complete snake_case response is merged with the overrides,
 * then run through parseAddress.
 */
import { parseAddress, type Address } from './models'

/** An address as the shop sends it, with the given keys replaced. */
function addressJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    label: 'Rumah',
    recipient_name: 'Sari Wulandari',
    recipient_phone: '081234567890',
    address_line: 'Jl. Dago No. 12, RT 02/RW 05, Lebakgede',
    notes: 'Pagar hijau',
    is_default: true,
    latitude: -6.8915,
    longitude: 107.6107,
    straight_distance_m: 2300,
    in_service_area: true,
    shipping_fee_estimate: 8000,
    branch: { id: 2, name: 'Gudang Dago' },
    ...overrides,
  }
}

/**
 * Overrides use the response's keys, so is_default, not isDefault. The merge is shallow: passing
 * branch replaces the whole object, id and name included.
 */
export function anAddress(overrides: Record<string, unknown> = {}): Address {
  return parseAddress(addressJson(overrides))
}
