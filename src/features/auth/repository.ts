import type { AxiosInstance } from 'axios'
import * as v from 'valibot'

import { apiCall } from '@/core/api-client'
import { parseData } from '@/core/parse'

import {
  AppUserSchema,
  SessionSchema,
  SocialProvidersSchema,
  WhatsappLoginTicketSchema,
  type AppUser,
  type SocialProviders,
  type WhatsappLoginTicket,
} from './models'

/** Requests that create a session name the device. */
export const DEVICE_NAME = 'android'

export interface Session {
  token: string
  user: AppUser
}

export interface ProfileInput {
  name: string
  phone: string
  addressLine: string
  notes: string
  latitude: number
  longitude: number
}

function parseSession(body: unknown): Session {
  const { token, data } = v.parse(SessionSchema, body)
  return { token, user: data }
}

/** A WhatsApp check without a token means the message has not arrived yet. */
function parseOptionalSession(body: unknown): Session | null {
  if (typeof body === 'object' && body !== null && 'token' in body) return parseSession(body)
  return null
}

const withoutEmpty = (entries: Record<string, string>) =>
  Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== ''))

export class AuthRepository {
  constructor(private readonly client: AxiosInstance) {}

  me(): Promise<AppUser> {
    return apiCall(
      () => this.client.get('/auth/me'),
      (body) => parseData(AppUserSchema, body),
    )
  }

  login(login: string, password: string, otp: string): Promise<Session> {
    const body = { login, password, device_name: DEVICE_NAME, ...withoutEmpty({ otp }) }
    return apiCall(() => this.client.post('/auth/login', body), parseSession)
  }

  register(input: { email: string; name: string; password: string; phone: string }): Promise<Session> {
    const body = {
      name: input.name,
      ...withoutEmpty({ email: input.email, phone: input.phone }),
      password: input.password,
      password_confirmation: input.password,
      device_name: DEVICE_NAME,
    }
    return apiCall(() => this.client.post('/auth/register', body), parseSession)
  }

  signInWithGoogle(idToken: string): Promise<Session> {
    return apiCall(
      () => this.client.post('/auth/google', { id_token: idToken, device_name: DEVICE_NAME }),
      parseSession,
    )
  }

  startWhatsapp(): Promise<WhatsappLoginTicket> {
    return apiCall(
      () => this.client.post('/auth/whatsapp/start'),
      (body) => parseData(WhatsappLoginTicketSchema, body),
    )
  }

  checkWhatsapp(pollToken: string): Promise<Session | null> {
    return apiCall(
      () => this.client.post('/auth/whatsapp/check', { poll_token: pollToken, device_name: DEVICE_NAME }),
      parseOptionalSession,
    )
  }

  completeProfile(input: ProfileInput): Promise<AppUser> {
    const body = {
      name: input.name,
      phone: input.phone,
      address_line: input.addressLine,
      ...withoutEmpty({ notes: input.notes }),
      latitude: input.latitude,
      longitude: input.longitude,
    }
    return apiCall(
      () => this.client.post('/auth/complete-profile', body),
      (json) => parseData(AppUserSchema, json),
    )
  }

  /** Fire-and-forget: a failed sign-out still ends the session on the device. */
  async logout(): Promise<void> {
    await this.client.post('/auth/logout').catch(() => undefined)
  }

  deleteAccount(): Promise<void> {
    return apiCall(
      () => this.client.delete('/auth/account'),
      () => undefined,
    )
  }

  providers(): Promise<SocialProviders> {
    return apiCall(
      () => this.client.get('/auth/providers'),
      (body) => parseData(SocialProvidersSchema, body),
    )
  }
}
