import * as v from 'valibot'

import { camelObject, integer, optionalInteger, optionalText } from '@/core/parse'

/** A number that reads an absent or null value as undefined. */
const optionalNumber = v.pipe(
  v.nullish(v.number()),
  v.transform((value) => value ?? undefined),
)

const BranchSchema = v.object({ id: v.nullish(integer), name: v.nullish(v.string()) })

export const DEFAULT_LABEL = 'Rumah'

export const AddressSchema = v.pipe(
  camelObject({
    id: integer,
    label: v.nullish(v.string()),
    recipient_name: v.string(),
    recipient_phone: v.string(),
    address_line: v.string(),
    notes: optionalText,
    is_default: v.boolean(),
    latitude: optionalNumber,
    longitude: optionalNumber,
    straight_distance_m: optionalInteger,
    in_service_area: v.nullish(v.boolean()),
    shipping_fee_estimate: optionalInteger,
    branch: v.nullish(BranchSchema),
  }),
  v.transform(({ branch, ...address }) => ({
    ...address,
    label: address.label ?? DEFAULT_LABEL,
    // The server leaves the verdict out for points it could not place: that is outside the area.
    inServiceArea: address.inServiceArea ?? false,
    branchId: branch?.id ?? undefined,
    branchName: branch?.name ?? undefined,
  })),
)

export type Address = v.InferOutput<typeof AddressSchema>

export function parseAddress(json: unknown): Address {
  return v.parse(AddressSchema, json)
}

/** What the form sends; texts already trimmed. */
export interface AddressInput {
  label: string
  recipientName: string
  recipientPhone: string
  addressLine: string
  notes: string
  latitude: number
  longitude: number
  isDefault: boolean
}
