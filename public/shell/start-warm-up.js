// Work the first screen needs that the browser can do while the app's bundle still downloads.

// The first string comparison in a page builds the browser's collator, about 20 ms of main
// thread; the router compares two route names once as it starts.
'a'.localeCompare('b')

// A face the page declares loads only when a first layout asks for it: that layout sets text in
// a fallback face (a slow first layout), and everything is laid out again once the face is there.
// Asked for now, the first screen is laid out once, in its own faces. A start with a stored
// session opens the home; otherwise the sign-in page, which uses fewer.
const SIGN_IN_FACES = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'KaushanScript_400Regular',
  'material',
]
const HOME_FACES = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Poppins_800ExtraBold',
  'material',
  'material-community',
]

const hasStoredSession = () => {
  try {
    // The key the app keeps its session token under; only its presence is read.
    return window.localStorage.getItem('auth_token') !== null
  } catch {
    return false
  }
}

for (const face of hasStoredSession() ? HOME_FACES : SIGN_IN_FACES) {
  document.fonts.load(`1em ${face}`).catch(() => undefined)
}
