/*
 * Exercises the paging hook against a fake loader whose products carry their page number in their
 * ids, so the expected lists show which pages arrived and in what order. The loader is a jest
 * mock, and its recorded calls prove which pages were asked for, including retries and requests
 * that must not happen. One test swaps loaders while a request is still open.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import type { Product, ProductPage } from '../models'
import { usePagedProducts, type PageLoader } from './use-paged-products'

/**
 * Two products a page, with ids of page * 10 + n: page 2 gives 21 and 22.
 */
const productsOf = (page: number): Product[] =>
  [1, 2].map((n) => ({
    id: page * 10 + n,
    name: `P${page}.${n}`,
    slug: `p${page}-${n}`,
    imageUrl: undefined,
    description: undefined,
    variants: [],
  }))

/** Pages 1..last; `fail` names pages that fail once. */
function fakeLoader(last: number, fail: number[] = []): jest.Mock<Promise<ProductPage>, [number]> {
  const failing = new Set(fail)
  return jest.fn(async (page: number) => {
    // Set.delete returns true just the first time, so a listed page throws once and then loads
    // normally.
    if (failing.delete(page)) throw new Error(`page ${page} failed`)
    return { items: productsOf(page), page, hasMore: page < last }
  })
}

const ids = (items: readonly Product[]) => items.map((item) => item.id)

describe('usePagedProducts', () => {
  it('loads page 1 at start, then one page per call, and stops after the last', async () => {
    const loader = fakeLoader(2)
    const { result } = renderHook(() => usePagedProducts(loader))
    await waitFor(() => expect(result.current.page).toBe(1))
    expect(ids(result.current.items)).toEqual([11, 12])

    await act(() => result.current.loadNext())
    expect(ids(result.current.items)).toEqual([11, 12, 21, 22])
    expect(result.current.hasMore).toBe(false)

    // Page 2 of 2 answered hasMore false, so this call must return without reaching the loader.
    await act(() => result.current.loadNext())
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2])
  })

  it('runs one request at a time', async () => {
    const loader = fakeLoader(5)
    const { result } = renderHook(() => usePagedProducts(loader))
    await waitFor(() => expect(result.current.page).toBe(1))
    await act(async () => {
      // Both calls start before the first answer, so the second must be turned away by the run's
      // own loading flag; rendered state would not have changed yet.
      void result.current.loadNext()
      void result.current.loadNext()
    })
    await waitFor(() => expect(result.current.loading).toBe(false))
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2])
  })

  it('keeps a failing first page as the error, and reset starts again from page 1', async () => {
    const loader = fakeLoader(3, [1])
    const { result } = renderHook(() => usePagedProducts(loader))
    // Waits on the error because `page` stays 0 when the first page fails.
    await waitFor(() => expect(result.current.error).toBeInstanceOf(Error))
    expect(result.current.items).toEqual([])
    await act(async () => result.current.reset())
    await waitFor(() => expect(result.current.page).toBe(1))
    expect(result.current.error).toBeUndefined()
  })

  it('a failing later page keeps what was loaded and the next attempt asks for the same page', async () => {
    const loader = fakeLoader(3, [2])
    const { result } = renderHook(() => usePagedProducts(loader))
    await waitFor(() => expect(result.current.page).toBe(1))
    await act(() => result.current.loadNext())
    expect(ids(result.current.items)).toEqual([11, 12])
    expect(result.current.hasMore).toBe(true)
    // The failure did not advance the page counter, so this asks for page 2 again, and the fake
    // now answers it.
    await act(() => result.current.loadNext())
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(ids(result.current.items)).toEqual([11, 12, 21, 22])
  })

  it('drops the answer of a loader that was replaced meanwhile', async () => {
    // Holds the old loader's resolve function, so the test decides when that request is answered.
    let answerOld: (page: ProductPage) => void = () => undefined
    const old: PageLoader = () => new Promise((resolve) => (answerOld = resolve))
    const fresh = fakeLoader(1)
    const { result, rerender } = renderHook(
      ({ loader }: { loader: PageLoader }) => usePagedProducts(loader),
      {
        initialProps: { loader: old },
      },
    )
    rerender({ loader: fresh })
    await waitFor(() => expect(result.current.page).toBe(1))
    // The late answer carries ids 91 and 92 and hasMore true, so either would show up below if it
    // leaked into the new run.
    await act(async () => answerOld({ items: productsOf(9), page: 1, hasMore: true }))
    expect(ids(result.current.items)).toEqual([11, 12])
    expect(result.current.hasMore).toBe(false)
  })
})
