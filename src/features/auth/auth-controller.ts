import { useStore } from 'zustand'
import { createStore, type StoreApi } from 'zustand/vanilla'

import { ApiException, apiClient, tokenStorage, type TokenStorage } from '@/core/api-client'
import { growingDelay } from '@/core/backoff'
import { secureStorage } from '@/platform/secure-storage'

import {
  appUserBody,
  parseAppUser,
  type AppUser,
  type DeletionConfirmation,
  type WhatsappLoginTicket,
} from './models'
import { AuthRepository, type ProfileInput, type Session } from './repository'

/**
 * `storedToken`: the check runs for a token found on the device (see `showsWhileChecking`).
 * `unconfirmed`: the shop could not be asked at start, so this is the account last signed in
 * with the stored token; the check goes on until the shop answers, and a refusal signs out.
 */
export type SessionState =
  | { status: 'loading'; storedToken?: true }
  | { status: 'ready'; user: AppUser | null; unconfirmed?: boolean }
  | { status: 'error'; error: unknown }

export function sessionUser(state: SessionState): AppUser | null {
  return state.status === 'ready' ? state.user : null
}

const LAST_USER_KEY = 'auth_user'

/** The account of the stored token, kept beside it so a start without the shop knows whose data to show. */
export class LastUserStorage {
  async read(): Promise<AppUser | null> {
    try {
      const text = await secureStorage.getItem(LAST_USER_KEY)
      return text ? parseAppUser(JSON.parse(text)) : null
    } catch {
      return null
    }
  }
  save(user: AppUser): Promise<void> {
    return secureStorage.setItem(LAST_USER_KEY, JSON.stringify(appUserBody(user))).catch(() => undefined)
  }
  clear(): Promise<void> {
    return secureStorage.deleteItem(LAST_USER_KEY).catch(() => undefined)
  }
}

/** Owns the session: restores it at start and performs every sign-in and sign-out. */
export class AuthController {
  readonly store: StoreApi<SessionState> = createStore<SessionState>(() => ({ status: 'loading' }))
  private started = false
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retries = 0

  constructor(
    private readonly repository: AuthRepository,
    private readonly tokens: TokenStorage,
    private readonly retryDelay: (attempt: number) => number = growingDelay,
    private readonly lastUser: LastUserStorage = new LastUserStorage(),
  ) {}

  get state(): SessionState {
    return this.store.getState()
  }

  get user(): AppUser | null {
    return sessionUser(this.state)
  }

  /** Restores the session once per run. A rejected token ends it; other failures keep the token. */
  async start(): Promise<void> {
    if (this.started) return
    this.started = true
    const token = await this.tokens.read()
    if (!token) return this.setUser(null)
    // A check asked again keeps what the last one left (the account last seen, or the error).
    if (this.state.status === 'loading') this.store.setState({ status: 'loading', storedToken: true }, true)
    try {
      const user = await this.repository.me()
      await this.lastUser.save(user)
      this.setUser(user)
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        await this.tokens.clear()
        await this.lastUser.clear()
        this.setUser(null)
      } else {
        // Only a request that got no answer falls back to the account last seen.
        const last =
          error instanceof ApiException && error.statusCode === undefined ? await this.lastUser.read() : null
        if (last) this.store.setState({ status: 'ready', user: last, unconfirmed: true }, true)
        else this.store.setState({ status: 'error', error }, true)
        // The shop may answer other requests while this one was lost, so no outage ends to
        // trigger a retry: the check tries again by itself until it gets an answer.
        this.scheduleRetry()
      }
    }
  }

  /** A start that failed for want of an answer tries again, e.g. once the shop is back. */
  retryStart(): Promise<void> {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    const state = this.state
    if (state.status !== 'error' && !(state.status === 'ready' && state.unconfirmed)) return Promise.resolve()
    this.started = false
    return this.start()
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      void this.retryStart()
    }, this.retryDelay(this.retries++))
  }

  async login(login: string, password: string, otp: string): Promise<void> {
    await this.applySession(await this.repository.login(login, password, otp))
  }

  async register(email: string, name: string, password: string, phone: string): Promise<void> {
    await this.applySession(await this.repository.register({ email, name, password, phone }))
  }

  async signInWithGoogle(idToken: string): Promise<void> {
    await this.applySession(await this.repository.signInWithGoogle(idToken))
  }

  /** The code step of a Google or WhatsApp sign-in for an account with a one-time code. */
  async finishSecondFactor(ticket: string, otp: string): Promise<void> {
    await this.applySession(await this.repository.finishSecondFactor(ticket, otp))
  }

  startWhatsapp(): Promise<WhatsappLoginTicket> {
    return this.repository.startWhatsapp()
  }

  /** True once the shop has received the message and the session is set. */
  async checkWhatsapp(pollToken: string): Promise<boolean> {
    const session = await this.repository.checkWhatsapp(pollToken)
    if (!session) return false
    await this.applySession(session)
    return true
  }

  async completeProfile(input: ProfileInput): Promise<void> {
    const user = await this.repository.completeProfile(input)
    await this.lastUser.save(user)
    this.setUser(user)
  }

  async signOut(): Promise<void> {
    await this.repository.logout()
    await this.tokens.clear()
    await this.lastUser.clear()
    this.setUser(null)
  }

  async deleteAccount(confirmation: DeletionConfirmation): Promise<void> {
    await this.repository.deleteAccount(confirmation)
    await this.tokens.clear()
    await this.lastUser.clear()
    this.setUser(null)
  }

  /** The token is stored before the state changes, so reactions to the new user already carry it. */
  private async applySession(session: Session): Promise<void> {
    await this.tokens.save(session.token)
    await this.lastUser.save(session.user)
    this.setUser(session.user)
  }

  private setUser(user: AppUser | null): void {
    this.store.setState({ status: 'ready', user }, true)
  }
}

export const authRepository = new AuthRepository(apiClient)
export const authController = new AuthController(authRepository, tokenStorage)

export function useSession(): SessionState {
  return useStore(authController.store)
}

export function useCurrentUser(): AppUser | null {
  return useStore(authController.store, sessionUser)
}
