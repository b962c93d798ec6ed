/*
 * Reads the catalog over HTTP and hands it back as typed models. Each method gives `apiCall` two
 * functions, one that makes the request and one that turns the body into the result, so parsing is
 * part of the same call as the request. The class keeps nothing but its client, and a single
 * instance on the app's client is exported at the end.
 */
import * as v from 'valibot'

import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'

import {
  CategorySchema,
  ProductPageSchema,
  ProductSchema,
  PromoBannerSchema,
  StoreStatusSchema,
  type Category,
  type Product,
  type ProductPage,
  type PromoBanner,
  type StoreStatus,
} from './models'

/**
 * Keeps a slug inside one path segment: `a/b` becomes `a%2Fb` instead of adding a level to the
 * path.
 */
const segment = (slug: string) => encodeURIComponent(slug)
/**
 * A page is checked as the whole body and throws on a mismatch; the other parsers go through
 * `parseData`.
 */
export const parsePage = (body: unknown): ProductPage => v.parse(ProductPageSchema, body)
export const parseBanners = (body: unknown): PromoBanner[] => parseData(v.array(PromoBannerSchema), body)
export const parseCategories = (body: unknown): Category[] => parseData(v.array(CategorySchema), body)

class CatalogRepository {
  constructor(private readonly client: HttpClient) {}

  banners(): Promise<PromoBanner[]> {
    return apiCall(() => this.client.get('/banners'), parseBanners)
  }

  categories(): Promise<Category[]> {
    return apiCall(() => this.client.get('/categories'), parseCategories)
  }

  storeStatus(): Promise<StoreStatus> {
    return apiCall(
      () => this.client.get('/store-status'),
      (body) => parseData(StoreStatusSchema, body),
    )
  }

  product(slug: string): Promise<Product> {
    return apiCall(
      () => this.client.get(`/products/${segment(slug)}`),
      (body) => parseData(ProductSchema, body),
    )
  }

  categoryProducts(slug: string, page = 1): Promise<ProductPage> {
    return apiCall(
      () => this.client.get(`/categories/${segment(slug)}/products`, { params: { page } }),
      parsePage,
    )
  }

  /**
   * The only request here that takes a signal, so a caller can abort a search it no longer needs.
   */
  searchProducts(query: string, page: number, signal?: AbortSignal): Promise<ProductPage> {
    return apiCall(() => this.client.get('/products', { params: { q: query, page }, signal }), parsePage)
  }

  /**
   * Uses the same endpoint as the search, with `promo: 1` in place of a query.
   */
  promoProducts(page: number): Promise<ProductPage> {
    return apiCall(() => this.client.get('/products', { params: { promo: 1, page } }), parsePage)
  }
}

export const catalogRepository = new CatalogRepository(apiClient)
