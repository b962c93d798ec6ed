import { Platform, type TextStyle } from 'react-native'

export const colors = {
  primary: '#0B4D2C',
  secondary: '#3DBE5A',
  accent: '#0E7A36',
  deep: '#063A1C',
  surface: '#FFFFFF',
  page: '#F4F7F2',
  text: '#1C2A21',
  // Readable (4.5:1 or more) on white, the page and the pale green boxes.
  muted: '#5E6D63',
  // Lighter than `muted` and still 4.5:1 on white and the page, for hints and resting icons.
  hint: '#667269',
  border: '#E3EAE3',
  navInactive: '#8A938C',
  paleGreen: '#E9F6EA',
  placeholder: '#E8F2E9',
  tabTrack: '#F0F2EF',
  lime: '#A6E35B',
  highlight: '#F5E04A',
  error: '#BA1A1A',
  orange: '#F57C00',
  orangeFill: '#FFF3E0',
  orangeBorder: '#FFB74D',
  whatsapp: '#25D366',
  gradientStart: '#0B5A2E',
  gradientEnd: '#16843A',
  shadow: '#000000',
  /** Text and icons on the green bars, photos and dark panels. */
  onDark: '#FFFFFF',
  /** Behind photos, videos and the camera. */
  media: '#000000',
  /** Dark panels over media: the recording bar, a video tile. */
  mediaPanel: '#1E2A22',
  /** Counts, discounts and the map's pin. */
  badge: '#E53935',
  /** Sign-out and failed states; `error` is for form and money errors. */
  danger: '#D32F2F',
  dangerFill: '#FFF5F5',
  dangerBorder: '#F2B8B8',
  success: '#2E7D32',
  warning: '#E08A00',
  /** Orange text on white, dark enough to read: an unpaid order. */
  pendingText: '#EF6C00',
  /** Hairlines and resting dots, a shade darker than `border`. */
  divider: '#C9D1CB',
  paleGreenDeep: '#D7F0DB',
  note: '#FFFBEA',
  mapBackground: '#E0E0E0',
  live: '#FF2E63',
  liveBackground: '#05301A',
  liveGlow: '#1B6B3C',
  liveEdge: '#03200F',
  cardGlow: '#1F7A45',
} as const

/** The app's font sizes; half steps and one-offs were folded into the nearest step below. */
export const fontSizes = {
  micro: 10,
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  titleLarge: 18,
  headlineSmall: 20,
  headline: 22,
  headlineLarge: 24,
  display: 28,
  displayLarge: 32,
  hero: 40,
} as const

export const radii = {
  input: 16,
  card: 20,
  softCard: 22,
  outlined: 14,
  sheet: 28,
  stadium: 999,
} as const

type Weight = 400 | 500 | 600 | 700 | 800

const POPPINS: Record<Weight, string> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
}

/**
 * Each Poppins weight is its own font file, so the weight picks the family. fontWeight is
 * also set for the browser, where a missing face falls back to a synthesised weight.
 */
export function font(weight: Weight = 400): TextStyle {
  return { fontFamily: POPPINS[weight], fontWeight: Platform.OS === 'web' ? `${weight}` : undefined }
}

export const scriptFont: TextStyle = { fontFamily: 'KaushanScript_400Regular' }

export const text = {
  body: { ...font(400), fontSize: fontSizes.body, color: colors.text },
  titleMedium: { ...font(600), fontSize: fontSizes.title, color: colors.text },
  titleLarge: { ...font(700), fontSize: fontSizes.headline, color: colors.text },
  headlineSmall: { ...font(700), fontSize: fontSizes.headlineLarge, color: colors.text },
  appBarTitle: { ...font(600), fontSize: fontSizes.titleLarge, color: colors.onDark },
  buttonLabel: { ...font(600), fontSize: fontSizes.title },
} satisfies Record<string, TextStyle>

export const softShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 6 },
  elevation: 3,
} as const
