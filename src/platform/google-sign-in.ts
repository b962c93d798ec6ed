/*
 * Gets a Google identity token through the native sign-in library, which configure must first give
 * the client id. identityToken checks Play services, opens the sign-in and reads the token from
 * the result.
 */
import { GoogleSignInFailure, type GoogleSignInFacility } from './google-sign-in-types'

export { GoogleSignInFailure } from './google-sign-in-types'

type GoogleSignInModule = typeof import('@react-native-google-signin/google-signin')

/** Loaded on first use: the native module is looked up on import and absent in some builds. */
function library(): GoogleSignInModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-google-signin/google-signin') as GoogleSignInModule
}

export const googleSignIn: GoogleSignInFacility = {
  configure(serverClientId) {
    library().GoogleSignin.configure({ webClientId: serverClientId })
  },
  async identityToken() {
    try {
      const { GoogleSignin } = library()
      await GoogleSignin.hasPlayServices()
      const result = await GoogleSignin.signIn()
      if (result.type === 'cancelled') throw new GoogleSignInFailure('SIGN_IN_CANCELLED', true)
      if (!result.data.idToken) throw new GoogleSignInFailure('NO_ID_TOKEN', false)
      return result.data.idToken
    } catch (error) {
      // The two failures thrown above land in this catch as well; passing them on unchanged keeps
      // their code and cancelled flag.
      if (error instanceof GoogleSignInFailure) throw error
      const { isErrorWithCode, statusCodes } = library()
      if (isErrorWithCode(error)) {
        // Cancelling can show up as a result type or as a thrown code, and both end with cancelled
        // set to true.
        throw new GoogleSignInFailure(String(error.code), error.code === statusCodes.SIGN_IN_CANCELLED)
      }
      throw new GoogleSignInFailure('UNKNOWN', false)
    }
  },
}
