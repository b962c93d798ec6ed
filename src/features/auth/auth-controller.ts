import { createStore, type StoreApi } from 'zustand/vanilla'
import { useStore } from 'zustand'

import { ApiException, apiClient, tokenStorage, type TokenStorage } from '@/core/api-client'
import { growingDelay } from '@/core/backoff'

import type { AppUser, DeletionConfirmation, WhatsappLoginTicket } from './models'
import { AuthRepository, type ProfileInput, type Session } from './repository'

/** `storedToken`: the check runs for a token found on the device (see `showsWhileChecking`). */
export type SessionState =
  | { status: 'loading'; storedToken?: true }
  | { status: 'ready'; user: AppUser | null }
  | { status: 'error'; error: unknown }

export function sessionUser(state: SessionState): AppUser | null {
  return state.status === 'ready' ? state.user : null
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
    this.store.setState({ status: 'loading', storedToken: true }, true)
    try {
      this.setUser(await this.repository.me())
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        await this.tokens.clear()
        this.setUser(null)
      } else {
        this.store.setState({ status: 'error', error }, true)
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
    if (this.state.status !== 'error') return Promise.resolve()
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
    this.setUser(await this.repository.completeProfile(input))
  }

  async signOut(): Promise<void> {
    await this.repository.logout()
    await this.tokens.clear()
    this.setUser(null)
  }

  async deleteAccount(confirmation: DeletionConfirmation): Promise<void> {
    await this.repository.deleteAccount(confirmation)
    await this.tokens.clear()
    this.setUser(null)
  }

  /** The token is stored before the state changes, so reactions to the new user already carry it. */
  private async applySession(session: Session): Promise<void> {
    await this.tokens.save(session.token)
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
