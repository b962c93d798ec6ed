/*
 * Fetches one page of the wallet ledger and returns it parsed, with one instance on the app's
 * client shared by the query and the paging hook.
 */
import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'

import { parseWalletPage, type WalletPage } from './models'

export class WalletRepository {
  constructor(private readonly client: HttpClient) {}

  /**
   * The parser gets the whole body, since balance and transactions are top-level keys. Page
   * numbers start at 1.
   */
  page(page: number): Promise<WalletPage> {
    return apiCall(() => this.client.get('/wallet', { params: { page } }), parseWalletPage)
  }
}

export const walletRepository = new WalletRepository(apiClient)
