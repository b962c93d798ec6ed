/*
 * Checks the raw wallet answer and reshapes it for the app: keys become camelCase and the link to
 * the next page shrinks to a yes or no. The line schema sits inside the page schema, so one bad
 * line rejects the whole page.
 */
import * as v from 'valibot'

import { integer, strictDate } from '@/core/parse'

/**
 * balance_after is required although the transform drops it, so a line without it fails. A null or
 * absent order_id becomes undefined.
 */
const WalletTransactionLineSchema = v.pipe(
  v.object({
    id: integer,
    amount: integer,
    balance_after: integer,
    type_label: v.string(),
    description: v.string(),
    order_id: v.nullish(integer),
    created_at: strictDate,
  }),
  v.transform((raw) => ({
    id: raw.id,
    amount: raw.amount,
    typeLabel: raw.type_label,
    description: raw.description,
    orderId: raw.order_id ?? undefined,
    createdAt: raw.created_at,
  })),
)

export type WalletTransactionLine = v.InferOutput<typeof WalletTransactionLineSchema>

/** One page of the ledger; the wallet answer keeps its keys at the top level, not under "data". */
const WalletPageSchema = v.pipe(
  v.object({
    balance: integer,
    transactions: v.object({
      data: v.array(WalletTransactionLineSchema),
      next_page_url: v.nullish(v.string()),
    }),
  }),
  v.transform((raw) => ({
    balance: raw.balance,
    lines: raw.transactions.data,
    hasMore: raw.transactions.next_page_url != null && raw.transactions.next_page_url !== '',
  })),
)

export type WalletPage = v.InferOutput<typeof WalletPageSchema>

/**
 * Throws a ValiError when the body does not fit; there is no partial result.
 */
export function parseWalletPage(body: unknown): WalletPage {
  return v.parse(WalletPageSchema, body)
}
