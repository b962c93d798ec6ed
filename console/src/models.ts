/*
 * Valibot schemas check the shop's JSON answers, and the console's TypeScript types are inferred
 * from them, so editing a field changes the check and the type together. Record schemas are built
 * first and then put in an envelope: a bare data key through the data helper, or data with meta,
 * customer, live or token beside it. The kind of absence matters when editing: nullable needs the
 * key but takes null, optional takes a missing key but not null, and nullish takes both. Objects
 * drop keys they don't list, so a new field stays invisible until it is added here.
 */
import * as v from 'valibot'

/** Every answer of the shop, checked before the console shows it. */

const data = <T extends v.GenericSchema>(schema: T) => v.object({ data: schema })
/**
 * The key has to be present: null passes, a missing key fails the parse.
 */
const nullableString = v.nullable(v.string())
/**
 * Takes a number or null; a numeric string such as "12" fails, since nothing here converts.
 */
const nullableNumber = v.nullable(v.number())

/**
 * Shared by the Session and Me answers. The email may be null or left out, while both lists must
 * be there, even if empty.
 */
export const UserSchema = v.object({
  id: v.number(),
  name: v.string(),
  email: v.nullish(v.string()),
  roles: v.array(v.string()),
  permissions: v.array(v.string()),
})
export type User = v.InferOutput<typeof UserSchema>
/**
 * The token sits beside data, so the data helper does not fit here.
 */
export const Session = v.object({ token: v.string(), data: UserSchema })
export const Me = data(UserSchema)
/**
 * For answers whose content is not used: whatever data holds is accepted and typed unknown.
 */
export const Ok = v.object({ data: v.unknown() })

/**
 * The const assertion keeps the literal strings, which both the picklist check and the BoardStatus
 * union are built from; adding a status here extends both.
 */
export const BOARD_STATUSES = ['paid', 'packing', 'shipped', 'delivered', 'failed', 'cancelled'] as const
export type BoardStatus = (typeof BOARD_STATUSES)[number]

/**
 * The two statuses are checked differently: status takes any string, while board_status must be
 * one of BOARD_STATUSES. A value outside that list fails the order, and with it the whole Board
 * answer that holds it.
 */
export const BoardOrderSchema = v.object({
  id: v.number(),
  number: v.string(),
  status: v.string(),
  status_label: v.string(),
  board_status: v.picklist(BOARD_STATUSES),
  total: v.number(),
  item_count: v.number(),
  delivery_date: v.string(),
  customer_name: v.string(),
  recipient_name: v.string(),
  address_line: v.string(),
})
export type BoardOrder = v.InferOutput<typeof BoardOrderSchema>
/**
 * The range in meta is only checked to be two strings, not to be valid dates or in order.
 */
export const Board = v.object({
  data: v.array(BoardOrderSchema),
  meta: v.object({ from: v.string(), to: v.string() }),
})

/**
 * The payment and address objects must be present even when the payment's own fields are null,
 * whereas branch, customer and delivery can be null as a whole and need a check before their
 * fields are read. Amounts are plain numbers with no check that they add up.
 */
export const OrderDetailSchema = v.object({
  id: v.number(),
  number: v.string(),
  status: v.string(),
  status_label: v.string(),
  subtotal: v.number(),
  shipping_fee: v.number(),
  discount: v.number(),
  total: v.number(),
  wallet_amount: v.number(),
  amount_due: v.number(),
  voucher_code: nullableString,
  delivery_date: v.string(),
  payment: v.object({
    method_label: nullableString,
    reference: nullableString,
    paid_at: nullableString,
  }),
  received_by: nullableString,
  delivery_photo_url: nullableString,
  notes: nullableString,
  address: v.object({ recipient_name: v.string(), recipient_phone: v.string(), address_line: v.string() }),
  branch: v.nullable(v.object({ id: v.number(), name: v.string() })),
  customer: v.nullable(v.object({ id: v.number(), name: v.string(), email: v.nullish(v.string()) })),
  items: v.array(
    v.object({
      product_name: v.string(),
      variant_name: v.string(),
      quantity: v.number(),
      unit_price: v.number(),
      line_total: v.number(),
    }),
  ),
  timeline: v.array(
    v.object({ status: v.string(), label: v.string(), at: v.string(), note: nullableString }),
  ),
  delivery: v.nullable(
    v.object({
      route_id: v.number(),
      route_code: v.string(),
      courier_name: nullableString,
      status: v.string(),
      receiver_name: nullableString,
      failure_notes: nullableString,
      photo_url: nullableString,
      latitude: nullableNumber,
      longitude: nullableNumber,
      proved_at: nullableString,
    }),
  ),
})
export type OrderDetail = v.InferOutput<typeof OrderDetailSchema>
/**
 * The record schema stays unwrapped so that OrderDetail is the order itself; this is the form to
 * parse an answer with.
 */
export const OrderDetailAnswer = data(OrderDetailSchema)

/**
 * Used by both the route list and the route detail, so a change here affects both answers.
 */
const Offer = v.object({
  id: v.number(),
  status: v.string(),
  courier_name: v.string(),
  responded_at: nullableString,
})
/**
 * The null is part of the schema, so a route without an earning passes with earning: null but
 * fails if the key is missing.
 */
const EarningSchema = v.nullable(
  v.object({
    id: v.number(),
    base_amount: v.number(),
    adjustment: v.number(),
    total: v.number(),
    delivered_stops: v.number(),
    status: v.string(),
  }),
)
/**
 * Takes the null off, for code that has already checked that there is an earning.
 */
export type Earning = NonNullable<v.InferOutput<typeof EarningSchema>>

/**
 * Carries the number of stops only; the stops themselves come with RouteDetailSchema.
 */
export const RouteSummarySchema = v.object({
  id: v.number(),
  code: v.string(),
  status: v.string(),
  status_label: v.string(),
  distance_m: v.number(),
  base_amount: v.number(),
  courier_name: nullableString,
  stop_count: v.number(),
  offers: v.array(Offer),
  earning: EarningSchema,
})
export type RouteSummary = v.InferOutput<typeof RouteSummarySchema>
/**
 * Orders without a route travel in meta, next to the routes and not among them.
 */
export const Routes = v.object({
  data: v.array(RouteSummarySchema),
  meta: v.object({
    day: v.string(),
    unrouted: v.array(
      v.object({ id: v.number(), number: v.string(), recipient_name: v.string(), total: v.number() }),
    ),
  }),
})

/**
 * Already wrapped in data, unlike OrderDetailSchema, so it parses an answer directly. Latitude and
 * longitude are nullable one by one, so a reader must check both before using a position.
 */
export const RouteDetailSchema = data(
  v.object({
    id: v.number(),
    code: v.string(),
    status: v.string(),
    status_label: v.string(),
    courier_name: nullableString,
    distance_m: v.number(),
    warehouse: v.object({ name: v.string(), address: nullableString }),
    label_codes: v.array(v.string()),
    picked_up_at: nullableString,
    pickup: v.object({ photo_url: nullableString, latitude: nullableNumber, longitude: nullableNumber }),
    offers: v.array(Offer),
    earning: EarningSchema,
    stops: v.array(
      v.object({
        id: v.number(),
        sequence: v.number(),
        order_number: v.string(),
        status: v.string(),
        recipient_name: v.string(),
        address: v.string(),
        receiver_name: nullableString,
        failure_notes: nullableString,
        photo_url: nullableString,
        latitude: nullableNumber,
        longitude: nullableNumber,
        address_latitude: nullableNumber,
        address_longitude: nullableNumber,
        proved_at: nullableString,
      }),
    ),
  }),
)
/**
 * Reaches through the envelope, so the type is the route and not the answer around it.
 */
export type RouteDetail = v.InferOutput<typeof RouteDetailSchema>['data']

/**
 * There is no id of its own: user_id identifies the conversation. The last_message is required, so
 * an entry without any message would fail the inbox.
 */
export const ConversationSchema = v.object({
  user_id: v.number(),
  name: v.string(),
  email: v.nullish(v.string()),
  last_message: v.object({
    id: v.number(),
    preview: v.string(),
    from_customer: v.boolean(),
    created_at: v.string(),
  }),
  unread: v.number(),
})
export type Conversation = v.InferOutput<typeof ConversationSchema>
export const Inbox = data(v.array(ConversationSchema))

/** A product, order or app-update card the message carries. */
const Reference = v.object({
  type: v.picklist(['product', 'order', 'app_update']),
  id: v.number(),
  title: v.string(),
  subtitle: v.optional(v.string()),
  image_url: v.optional(v.string()),
  status_label: v.optional(v.string()),
})

/**
 * Content fields are left out when unused, so image_url: null fails, while read_at must be present
 * and is null until read. The schema does not tie media_type to media_url; a reader has to test
 * both.
 */
export const ChatMessageSchema = v.object({
  id: v.number(),
  from_customer: v.boolean(),
  body: v.optional(v.string()),
  image_url: v.optional(v.string()),
  media_type: v.optional(v.picklist(['audio', 'video'])),
  media_url: v.optional(v.string()),
  media_duration: v.optional(v.number()),
  read_at: nullableString,
  created_at: v.string(),
  broadcast: v.boolean(),
  reference: v.optional(Reference),
})
export type ChatMessage = v.InferOutput<typeof ChatMessageSchema>
/**
 * The messages of one customer, despite the plural name, with that customer beside them.
 */
export const Conversations = v.object({
  data: v.array(ChatMessageSchema),
  customer: v.object({ id: v.number(), name: v.string(), email: v.nullish(v.string()) }),
})
export const SentMessage = data(ChatMessageSchema)

/**
 * An audience of null and an empty list both pass and stay distinct values, so a plain truthiness
 * test tells them apart but a length test needs a null check first.
 */
export const LiveNowSchema = v.object({
  id: v.number(),
  status: v.picklist(['live', 'ended']),
  viewers: v.number(),
  pinned_product_id: nullableNumber,
  product_ids: v.array(v.number()),
  title: v.string(),
  started_at: v.string(),
  audience: v.nullable(v.array(v.number())),
  products: v.array(v.object({ id: v.number(), name: v.string(), slug: v.string() })),
})
export type LiveNow = v.InferOutput<typeof LiveNowSchema>
/**
 * A null data is a valid answer here, not an error.
 */
export const CurrentLive = data(v.nullable(LiveNowSchema))
/**
 * Here live cannot be null, in contrast to CurrentLive.
 */
export const LiveComments = v.object({
  data: v.array(v.object({ id: v.number(), name: v.string(), body: v.string(), from_admin: v.boolean() })),
  live: LiveNowSchema,
})
/**
 * The publisher may be null, so its url and token, the pair CameraPublisher takes, need a check
 * first.
 */
export const LiveStartedSchema = data(
  v.object({
    id: v.number(),
    room: v.string(),
    publisher: v.nullable(v.object({ url: v.string(), token: v.string() })),
  }),
)
export type LiveStarted = v.InferOutput<typeof LiveStartedSchema>['data']

export const StoreStatus = data(v.object({ open: v.boolean(), message: nullableString }))
export const AppVersion = data(
  v.object({
    latest_version_code: v.number(),
    latest_version_name: v.string(),
    min_version_code: v.number(),
    message: v.string(),
  }),
)

/**
 * Price, stock and in_stock are checked separately: in_stock: true with stock: null passes, so
 * stock cannot stand in for the flag.
 */
const BranchStockSchema = v.object({
  branch_id: v.number(),
  branch_name: v.string(),
  price: nullableNumber,
  stock: nullableNumber,
  in_stock: v.boolean(),
})
export type BranchStock = v.InferOutput<typeof BranchStockSchema>
/**
 * Price and stock hang on the branch within a variant, so a product has no single price.
 */
export const CatalogProductSchema = v.object({
  id: v.number(),
  name: v.string(),
  slug: v.string(),
  variants: v.array(
    v.object({ id: v.number(), name: v.string(), unit: v.string(), branches: v.array(BranchStockSchema) }),
  ),
})
export type CatalogProduct = v.InferOutput<typeof CatalogProductSchema>
export const Catalog = data(v.array(CatalogProductSchema))
export const Batched = data(
  v.array(v.object({ id: v.number(), code: v.string(), order_ids: v.array(v.number()) })),
)
export const PromoSent = data(v.object({ users: v.number() }))
export const BroadcastSent = data(v.object({ count: v.number() }))
