import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin'

import { GoogleSignInFailure, type GoogleSignInFacility } from './google-sign-in-types'

export { GoogleSignInFailure } from './google-sign-in-types'

export const googleSignIn: GoogleSignInFacility = {
  configure(serverClientId) {
    GoogleSignin.configure({ webClientId: serverClientId })
  },
  async identityToken() {
    try {
      await GoogleSignin.hasPlayServices()
      const result = await GoogleSignin.signIn()
      if (result.type === 'cancelled') throw new GoogleSignInFailure('SIGN_IN_CANCELLED', true)
      if (!result.data.idToken) throw new GoogleSignInFailure('NO_ID_TOKEN', false)
      return result.data.idToken
    } catch (error) {
      if (error instanceof GoogleSignInFailure) throw error
      if (isErrorWithCode(error)) {
        throw new GoogleSignInFailure(String(error.code), error.code === statusCodes.SIGN_IN_CANCELLED)
      }
      throw new GoogleSignInFailure('UNKNOWN', false)
    }
  },
}
