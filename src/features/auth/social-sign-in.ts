/*
 * Runs the Google sign-in from the account picker to a stored session: it configures the platform
 * module, obtains an ID token and hands it to the auth controller. Failures of the picker are
 * turned into errors the form can tell apart, a cancel or a message to show.
 */
import { ApiException } from '@/core/api-client'
import { googleSignIn, GoogleSignInFailure } from '@/platform/google-sign-in'

import { authController } from './auth-controller'

/** The user closed the Google account picker; never shown. */
export class SignInCancelled extends Error {
  constructor() {
    super('Sign-in cancelled')
    this.name = 'SignInCancelled'
  }
}

/**
 * Module-wide, so repeated sign-ins with the same ID configure once. It is set after `configure`
 * returns; if that throws, the next attempt configures again.
 */
let configuredClientId: string | undefined

export async function runGoogleSignIn(serverClientId: string): Promise<void> {
  if (configuredClientId !== serverClientId) {
    googleSignIn.configure(serverClientId)
    configuredClientId = serverClientId
  }
  let idToken: string
  try {
    idToken = await googleSignIn.identityToken()
  } catch (error) {
    if (error instanceof GoogleSignInFailure && error.cancelled) throw new SignInCancelled()
    const code = error instanceof GoogleSignInFailure ? error.code : 'UNKNOWN'
    throw new ApiException(`Login Google gagal (${code}). Coba lagi.`)
  }
  // Outside the try, so the controller's errors, such as `SecondFactorRequired`, reach the caller
  // unchanged.
  await authController.signInWithGoogle(idToken)
}

export function comingSoonMessage(provider: 'Google' | 'WhatsApp'): string {
  return `Masuk dengan ${provider} segera hadir. Sementara pakai email/nomor HP & kata sandi.`
}
