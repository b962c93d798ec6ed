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

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S

type CamelKeys<T> = { [K in keyof T as K extends string ? CamelCase<K> : K]: T[K] }

const camelCase = (key: string) =>
  key.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase())

type Wire<TEntries extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<TEntries, undefined>>

/**
 * An object of the shop's snake_case keys read under the app's camelCase names (`line_total` as
 * `lineTotal`), values untouched. Every key is there, `undefined` when the shop left it out.
 */
export function camelObject<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  const keys = Object.keys(entries)
  return v.pipe(
    v.object(entries),
    v.transform((raw: Wire<TEntries>) => {
      const wire: Record<string, unknown> = raw
      const renamed: Record<string, unknown> = {}
      for (const key of keys) renamed[camelCase(key)] = wire[key]
      return renamed as CamelKeys<Wire<TEntries>>
    }),
  )
}
