import { useQuery } from '@tanstack/react-query'
import { create } from 'zustand'

import { queryClient } from '@/core/query-client'
import { persistable } from '@/core/query-persistence'

import type { ProductPage } from './models'
import { catalogRepository, parseBanners, parseCategories, parsePage } from './repository'

export const catalogKeys = {
  all: ['catalog'] as const,
  banners: ['catalog', 'banners'] as const,
  categories: ['catalog', 'categories'] as const,
  storeStatus: ['catalog', 'store-status'] as const,
  previews: ['catalog', 'preview'] as const,
  preview: (slug: string) => ['catalog', 'preview', slug] as const,
  product: (slug: string) => ['catalog', 'product', slug] as const,
  search: (query: string) => ['catalog', 'search', query] as const,
}

/** Bumped whenever the catalogue is reloaded whole; paged grids use it in their key to start over. */
export const useCatalogGeneration = create<{ generation: number }>(() => ({ generation: 0 }))

/** Everything from the catalogue loads again: cached values and every open paged grid. */
export function reloadCatalog(): void {
  useCatalogGeneration.setState((state) => ({ generation: state.generation + 1 }))
  void queryClient.invalidateQueries({ queryKey: catalogKeys.all })
}

/** The home shows a product row for each of the first categories. */
export const HOME_CATEGORY_ROWS = 6

const bannersQuery = { queryKey: catalogKeys.banners, queryFn: () => catalogRepository.banners() }

const storeStatusQuery = {
  queryKey: catalogKeys.storeStatus,
  queryFn: () => catalogRepository.storeStatus(),
}

const previewQuery = (slug: string) => ({
  queryKey: catalogKeys.preview(slug),
  // The whole page is held, as the shop sent it, so it can be kept for the next start.
  queryFn: () => catalogRepository.categoryProducts(slug, 1),
  select: (page: ProductPage) => page.items,
})

const categoriesQuery = { queryKey: catalogKeys.categories, queryFn: () => catalogRepository.categories() }

/** What the next start may show before the shop answers (product pictures are public). */
export const catalogPersisted = persistable([
  { key: catalogKeys.categories, parse: parseCategories, rank: 4 },
  { key: catalogKeys.banners, parse: parseBanners, rank: 3 },
  { key: catalogKeys.previews, parse: parsePage, rank: 2 },
])

export const useBanners = () => useQuery(bannersQuery)

export const useCategories = () => useQuery(categoriesQuery)

export const useStoreStatus = () => useQuery(storeStatusQuery)

export const useCategoryPreview = (slug: string) => useQuery(previewQuery(slug))

/**
 * Starts the home's requests before the home renders: beside the session check when a token is
 * stored, or at sign-in. Each row's preview goes out as soon as the categories are known, not
 * once its strip renders. A failure here decides nothing: only the session check signs out, and
 * the home asks again when it mounts. Cached answers are not asked again.
 */
export function prefetchHome(): void {
  void queryClient.prefetchQuery(bannersQuery)
  void queryClient.prefetchQuery(storeStatusQuery)
  queryClient.fetchQuery(categoriesQuery).then(
    (categories) => {
      for (const category of categories.slice(0, HOME_CATEGORY_ROWS)) {
        void queryClient.prefetchQuery(previewQuery(category.slug))
      }
    },
    () => undefined,
  )
}

/** A search's answers stay fresh this long: typing back to a query asks nothing. */
const SEARCH_FRESH_MS = 60_000

/**
 * The first page of a search: its names are the suggestions, its total the result count, and the
 * grid takes it from the cache, so each query asks the shop once. Leaving a query while its answer
 * is on the way cancels the request.
 */
const searchFirstPageQuery = (query: string) => ({
  queryKey: catalogKeys.search(query),
  queryFn: ({ signal }: { signal: AbortSignal }) => catalogRepository.searchProducts(query, 1, signal),
  staleTime: SEARCH_FRESH_MS,
})

/** Cancels the answers still on their way for every search but `query`'s. */
export function cancelSearchesBut(query: string): void {
  const keep = JSON.stringify(catalogKeys.search(query))
  void queryClient.cancelQueries({
    queryKey: ['catalog', 'search'],
    predicate: (entry) => JSON.stringify(entry.queryKey) !== keep,
  })
}

export const useSearchFirstPage = (query: string, enabled: boolean) =>
  useQuery({ ...searchFirstPageQuery(query), enabled })

/**
 * The grid's page loader for a search. Its first page 1 is the one the suggestions asked for; a
 * later page 1 (pull-to-refresh, retry) asks the shop again.
 */
export function searchPageLoader(query: string) {
  let fromCache = true
  return (page: number) => {
    if (page !== 1) return catalogRepository.searchProducts(query, page)
    const options = searchFirstPageQuery(query)
    const fresh = fromCache ? options : { ...options, staleTime: 0 }
    fromCache = false
    return queryClient.fetchQuery(fresh)
  }
}

export const useProduct = (slug: string) =>
  useQuery({ queryKey: catalogKeys.product(slug), queryFn: () => catalogRepository.product(slug) })
