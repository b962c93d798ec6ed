/*
 * Gets a Google identity token in the browser. configure only stores the client id, and
 * identityToken rejects without one. It then waits for Google's script, which calls share through
 * one promise, and settles from either the credential callback or the prompt's listener.
 */
import { GoogleSignInFailure, type GoogleSignInFacility } from './google-sign-in-types'

export { GoogleSignInFailure } from './google-sign-in-types'

interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(options: { client_id: string; callback: (answer: { credential?: string }) => void }): void
      prompt(listener: (note: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void): void
    }
  }
}

const SCRIPT_URL = 'https://accounts.google.com/gsi/client'
let clientId: string | undefined
let scriptLoad: Promise<GoogleIdentityServices> | undefined

function loadScript(): Promise<GoogleIdentityServices> {
  // Callers that arrive while the script is loading get the same promise, so only one script tag
  // is added.
  scriptLoad ??= new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = SCRIPT_URL
    script.async = true
    script.onload = () => {
      const google = (window as unknown as { google?: GoogleIdentityServices }).google
      if (google) resolve(google)
      else reject(new GoogleSignInFailure('SCRIPT_EMPTY', false))
    }
    script.onerror = () => {
      // Forgetting the failed promise lets the next sign-in load the script again; otherwise it
      // would get the same rejection.
      scriptLoad = undefined
      reject(new GoogleSignInFailure('NETWORK_ERROR', false))
    }
    document.head.appendChild(script)
  })
  return scriptLoad
}

/** The browser build signs in with Google Identity Services' one-tap prompt. */
export const googleSignIn: GoogleSignInFacility = {
  configure(serverClientId) {
    clientId = serverClientId
  },
  async identityToken() {
    if (!clientId) throw new GoogleSignInFailure('NOT_CONFIGURED', false)
    const google = await loadScript()
    // A promise settles once, so whichever of the two callbacks comes first decides the outcome
    // and later calls change nothing.
    return new Promise<string>((resolve, reject) => {
      google.accounts.id.initialize({
        client_id: clientId!,
        callback: (answer) =>
          answer.credential
            ? resolve(answer.credential)
            : reject(new GoogleSignInFailure('NO_ID_TOKEN', false)),
      })
      google.accounts.id.prompt((note) => {
        if (note.isNotDisplayed() || note.isSkippedMoment())
          reject(new GoogleSignInFailure('SIGN_IN_CANCELLED', true))
      })
    })
  },
}
