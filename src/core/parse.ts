import * as v from 'valibot'

/** Parses `body.data` with the schema; a mismatch throws a ValiError, never an ApiException. */
export function parseData<TSchema extends v.GenericSchema>(
  schema: TSchema,
  body: unknown,
): v.InferOutput<TSchema> {
  return v.parse(v.object({ data: schema }), body).data
}

/** A string that reads an absent or null value as undefined. */
export const optionalText = v.pipe(
  v.nullish(v.string()),
  v.transform((value) => value ?? undefined),
)

/** A timestamp that must parse; a bad value fails the whole response. */
export const strictDate = v.pipe(
  v.string(),
  v.transform((text) => new Date(text)),
  v.check((date) => !Number.isNaN(date.getTime()), 'invalid date'),
)

/** A timestamp that gives undefined when absent or unreadable. */
export const lenientDate = v.pipe(
  v.unknown(),
  v.transform((value) => {
    if (typeof value !== 'string') return undefined
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? undefined : date
  }),
)

/** A whole number: ids, rupiah amounts, metres, counts. */
export const integer = v.pipe(v.number(), v.integer())

/** A whole number that reads an absent or null value as undefined. */
export const optionalInteger = v.pipe(
  v.nullish(integer),
  v.transform((value) => value ?? undefined),
)
