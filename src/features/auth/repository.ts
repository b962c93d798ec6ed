/*
 * Turns the auth endpoints into typed calls: each method builds a request body, sends it through
 * the injected HTTP client inside `apiCall`, and validates the answer with a schema from the
 * models. The class stores neither token nor user; a `Session` goes back to `AuthController`,
 * which saves it. The two social sign-ins take an extra path that reads the body of a refusal,
 * because the ticket for the code step arrives there. That ticket leaves as a
 * `SecondFactorRequired` error and comes back in through `finishSecondFactor`.
 */
import * as v from 'valibot'

import { ApiException, apiCall, type FieldErrors } from '@/core/api-client'
import { isHttpError, type HttpClient, type HttpResponse } from '@/core/http-client'
import { parseData } from '@/core/parse'

import {
  AppUserSchema,
  SessionSchema,
  SocialProvidersSchema,
  WhatsappLoginTicketSchema,
  type AppUser,
  type DeletionConfirmation,
  type SocialProviders,
  type WhatsappLoginTicket,
} from './models'

/** Requests that create a session name the device. */
const DEVICE_NAME = 'android'

/**
 * What a sign-in yields. `parseSession` renames the body's `data` to `user`.
 */
export interface Session {
  token: string
  user: AppUser
}

/**
 * In the app's own naming; `completeProfile` maps it to the server's keys.
 */
export interface ProfileInput {
  name: string
  phone: string
  addressLine: string
  notes: string
  latitude: number
  longitude: number
}

/**
 * The account has a one-time code: the social sign-in is not finished until `ticket` and the
 * code go to `finishSecondFactor`. Its field errors name "otp", like the password form's.
 */
export class SecondFactorRequired extends ApiException {
  constructor(
    message: string,
    statusCode: number | undefined,
    fieldErrors: FieldErrors,
    readonly ticket: string,
  ) {
    // Being an `ApiException`, it still works for callers that only show the message or field
    // errors; those that know the code step test for this class and read `ticket`.
    super(message, statusCode, fieldErrors)
    this.name = 'SecondFactorRequired'
  }
}

/** The code step's ticket rides beside the field errors of the refusal. */
function secondFactorTicket(body: unknown): string | null {
  // `typeof null` is 'object' and `in` throws on null or a primitive, so both checks must come
  // before the key lookup. A request that got no answer passes undefined here and gives null.
  if (typeof body !== 'object' || body === null || !('otp_ticket' in body)) return null
  const ticket = (body as { otp_ticket: unknown }).otp_ticket
  return typeof ticket === 'string' && ticket !== '' ? ticket : null
}

/**
 * Parses the whole body, because the token sits beside `data` and not inside it. A missing or
 * non-text token throws.
 */
function parseSession(body: unknown): Session {
  const { token, data } = v.parse(SessionSchema, body)
  return { token, user: data }
}

/** A WhatsApp check without a token means the message has not arrived yet. */
function parseOptionalSession(body: unknown): Session | null {
  // The presence of the key decides, not its value: `{ token: null }` goes to `parseSession` and
  // throws, while a body without the key means keep polling.
  if (typeof body === 'object' && body !== null && 'token' in body) return parseSession(body)
  return null
}

/**
 * Drops keys whose value is exactly '', so `{ email: '', phone: '0812' }` becomes `{ phone: '0812'
 * }`. A value of spaces is kept, so trimming is up to the caller.
 */
const withoutEmpty = (entries: Record<string, string>) =>
  Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== ''))

export class AuthRepository {
  constructor(private readonly client: HttpClient) {}

  me(): Promise<AppUser> {
    return apiCall(
      () => this.client.get('/auth/me'),
      (body) => parseData(AppUserSchema, body),
    )
  }

  login(login: string, password: string, otp: string): Promise<Session> {
    // An empty `otp` is left out of the body, so a first attempt without a code sends no such key.
    const body = { login, password, device_name: DEVICE_NAME, ...withoutEmpty({ otp }) }
    return apiCall(() => this.client.post('/auth/login', body), parseSession)
  }

  register(input: { email: string; name: string; password: string; phone: string }): Promise<Session> {
    // The confirmation repeats the same value, so comparing two typed passwords has to happen
    // before this call.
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
    return this.socialSignIn('/auth/google', { id_token: idToken, device_name: DEVICE_NAME }, parseSession)
  }

  /** Finishes a social sign-in that answered `SecondFactorRequired`. */
  finishSecondFactor(ticket: string, otp: string): Promise<Session> {
    return apiCall(
      () => this.client.post('/auth/otp', { otp_ticket: ticket, otp, device_name: DEVICE_NAME }),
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
    return this.socialSignIn(
      '/auth/whatsapp/check',
      { poll_token: pollToken, device_name: DEVICE_NAME },
      parseOptionalSession,
    )
  }

  completeProfile(input: ProfileInput): Promise<AppUser> {
    // Only `notes` may be left out; the other fields are sent as given, including empty text.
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
    // The request is still awaited, so `AuthController.signOut` clears the stored token only after
    // the request has settled.
    await this.client.post('/auth/logout').catch(() => undefined)
  }

  deleteAccount(confirmation: DeletionConfirmation): Promise<void> {
    // The confirmation is the request body as it stands, `{}` for a recent sign-in. Unlike
    // `logout`, a failure rejects, so the controller keeps the token and the account stays signed
    // in.
    return apiCall(
      () => this.client.delete('/auth/account', confirmation),
      () => undefined,
    )
  }

  providers(): Promise<SocialProviders> {
    return apiCall(
      () => this.client.get('/auth/providers'),
      (body) => parseData(SocialProvidersSchema, body),
    )
  }

  /** A sign-in request whose refusal may carry the ticket of the code step. */
  private async socialSignIn<T>(path: string, body: object, parse: (json: unknown) => T): Promise<T> {
    // Keeps the raw refusal body for the catch below, since the ticket is not one of the field
    // errors that `ApiException` carries. It is local to the call, so overlapping sign-ins cannot
    // mix up their tickets.
    let refusal: unknown
    const request = (): Promise<HttpResponse> =>
      this.client.post(path, body).catch((error: unknown) => {
        if (isHttpError(error)) refusal = error.response?.data
        // Rethrown unchanged so `apiCall` still sees the failure and handles it as for any other
        // request.
        throw error
      })
    try {
      return await apiCall(request, parse)
    } catch (failure) {
      const ticket = secondFactorTicket(refusal)
      // Both signs are needed: a ticket in the body and an "otp" field error. A refusal with only
      // one of them, or a parse failure of a successful answer, is passed on as it came.
      if (failure instanceof ApiException && ticket && 'otp' in failure.fieldErrors) {
        throw new SecondFactorRequired(failure.message, failure.statusCode, failure.fieldErrors, ticket)
      }
      throw failure
    }
  }
}
