import { useQuery } from '@tanstack/react-query'
import { create } from 'zustand'

import { queryClient } from '@/core/query-client'

import { catalogRepository } from './repository'

export const catalogKeys = {
  all: ['catalog'] as const,
  banners: ['catalog', 'banners'] as const,
  categories: ['catalog', 'categories'] as const,
  storeStatus: ['catalog', 'store-status'] as const,
  previews: ['catalog', 'preview'] as const,
  preview: (slug: string) => ['catalog', 'preview', slug] as const,
  product: (slug: string) => ['catalog', 'product', slug] as const,
}

/** Bumped whenever the catalogue is reloaded whole; paged grids use it in their key to start over. */
export const useCatalogGeneration = create<{ generation: number }>(() => ({ generation: 0 }))

/** Everything from the catalogue loads again: cached values and every open paged grid. */
export function reloadCatalog(): void {
  useCatalogGeneration.setState((state) => ({ generation: state.generation + 1 }))
  void queryClient.invalidateQueries({ queryKey: catalogKeys.all })
}

export const useBanners = () =>
  useQuery({ queryKey: catalogKeys.banners, queryFn: () => catalogRepository.banners() })

export const useCategories = () =>
  useQuery({ queryKey: catalogKeys.categories, queryFn: () => catalogRepository.categories() })

export const useStoreStatus = () =>
  useQuery({ queryKey: catalogKeys.storeStatus, queryFn: () => catalogRepository.storeStatus() })

export const useCategoryPreview = (slug: string) =>
  useQuery({
    queryKey: catalogKeys.preview(slug),
    queryFn: async () => (await catalogRepository.categoryProducts(slug, 1)).items,
  })

export const useProduct = (slug: string) =>
  useQuery({ queryKey: catalogKeys.product(slug), queryFn: () => catalogRepository.product(slug) })
