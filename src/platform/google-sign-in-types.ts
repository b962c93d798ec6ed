/** A failure of the Google account facility; `cancelled` means the user closed the picker. */
export class GoogleSignInFailure extends Error {
  constructor(
    readonly code: string,
    readonly cancelled: boolean,
  ) {
    super(`Google sign-in failed: ${code}`)
    this.name = 'GoogleSignInFailure'
  }
}

export interface GoogleSignInFacility {
  configure(serverClientId: string): void
  /** Shows the account picker and yields the account's identity token. */
  identityToken(): Promise<string>
}
