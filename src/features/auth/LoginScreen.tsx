/*
 * Lays out the page that holds both account forms: a fixed backdrop of two pictures, and over it a
 * scrolling column with the logo, the tagline and a card. One boolean decides which form the card
 * shows. The tabs at its top and the link inside each form both set that boolean, so they can't
 * disagree. The forms do their own validation and sending; nothing about a finished sign-in comes
 * back to this page.
 */
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { StatusBar } from 'expo-status-bar'
import { useState } from 'react'
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { colors, font, fontSizes, scriptFont } from '@/core/theme'
import { heroImage } from '@/widgets/hero-background'
import { KelvoLogo } from '@/widgets/kelvo-logo'

import { LoginForm } from './LoginForm'
import { RegisterForm } from './RegisterForm'

/**
 * The path is relative to this file and must stay a literal, because Metro resolves require calls
 * for assets while bundling.
 */
const veggies = require('../../../assets/images/veggies_bottom.webp')

/** One page for signing in and registering; a new session makes the router leave it. */
export function LoginScreen({ startOnRegister = false }: { startOnRegister?: boolean }) {
  // The prop is read on the first render only; a later change of startOnRegister doesn't switch
  // the tab. Switching swaps one form component for the other, so the values typed into the old
  // one, its errors and an opened code field are dropped.
  const [register, setRegister] = useState(startOnRegister)
  return (
    <View style={styles.page} role="main">
      <StatusBar style="light" />
      <Backdrop />
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView style={styles.safe} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.brandRow}>
              <KelvoLogo size={92} />
              <Text style={styles.shopName}>Segarindo Ruzarez</Text>
            </View>
            <Tagline />
            <View style={styles.card}>
              <AuthTabs register={register} onChange={setRegister} />
              <View style={{ height: 18 }} />
              {register ? (
                <RegisterForm key="register" onSwitch={() => setRegister(false)} />
              ) : (
                <LoginForm key="login" onSwitch={() => setRegister(true)} />
              )}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  )
}

/**
 * Fills the page behind the content and lets touches through. Each picture fades into colors.deep,
 * the page's own background, so no hard edge shows where it ends. The hero box is 460 high and its
 * fade starts at 0.6, so the top 276 stay clear and the last 184 darken to the full colour. The
 * vegetables are 300 high and run the other way: solid at their top edge, clear from 180 down.
 */
function Backdrop() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.heroBox}>
        {/* Decoration: an empty name keeps screen readers quiet about it. */}
        <Image
          source={heroImage}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="right center"
          accessibilityLabel=""
        />
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={['rgba(6,58,28,0)', 'rgba(6,58,28,0)', colors.deep]}
          locations={[0, 0.6, 1]}
        />
      </View>
      <View style={styles.veggiesBox}>
        <Image
          source={veggies}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="bottom"
          accessibilityLabel=""
        />
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[colors.deep, 'rgba(6,58,28,0)']}
          locations={[0, 0.6]}
        />
      </View>
    </View>
  )
}

/**
 * The second line is indented by 36 so the two script lines sit staggered. The lime colour comes
 * after styles.script in the array and so overrides its colour.
 */
function Tagline() {
  return (
    <View style={styles.tagline}>
      <Text style={[styles.script, { color: colors.lime }]}>Sayur Segar</Text>
      <Text style={[styles.script, styles.indent]}>Setiap Hari</Text>
      <Text style={styles.subline}>Untuk keluarga sehat di Ruzarez Raya</Text>
    </View>
  )
}

/**
 * Holds no state of its own: the selected tab follows from register, and a press only reports the
 * wanted value. Pressing the tab that is already selected sets the same value again, which leaves
 * the form and its input in place.
 */
function AuthTabs({ register, onChange }: { register: boolean; onChange: (register: boolean) => void }) {
  return (
    <View style={styles.tabs} role="tablist">
      <Tab label="Masuk" selected={!register} onPress={() => onChange(false)} />
      <Tab label="Daftar Akun" selected={register} onPress={() => onChange(true)} />
    </View>
  )
}

/**
 * The gradient is drawn before the label, so it lies behind the text, and it exists only for the
 * selected tab. With both y values at 0.5 it runs straight from left to right.
 */
function Tab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable role="tab" aria-selected={selected} onPress={onPress} style={styles.tab}>
      {selected ? (
        <LinearGradient
          colors={[colors.gradientStart, colors.gradientEnd]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[StyleSheet.absoluteFill, styles.tabFill]}
        />
      ) : null}
      <Text style={[styles.tabLabel, selected ? styles.tabSelected : styles.tabIdle]}>{label}</Text>
    </Pressable>
  )
}

/**
 * Keeps the light text readable over the photo. It is spread into the styles below, which are
 * built when the module loads, so it has to be defined before them.
 */
const shadow = {
  textShadowColor: 'rgba(0,0,0,0.55)',
  textShadowRadius: 10,
  textShadowOffset: { width: 0, height: 2 },
}

/**
 * The column takes the full width up to 560 and is centred beyond that, so on a wide screen the
 * card doesn't stretch. The tab measures depend on each other: a radius of 16 plus the track's
 * padding of 4 gives the track's radius of 20, which keeps the corners parallel. A change to one
 * of these calls for the others to follow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.deep },
  safe: { flex: 1 },
  heroBox: { position: 'absolute', top: 0, left: 0, right: 0, height: 460 },
  veggiesBox: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 300 },
  scroll: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  shopName: { ...font(700), color: colors.onDark, fontSize: fontSizes.titleLarge, letterSpacing: 0.3 },
  tagline: { marginTop: 18 },
  script: { ...scriptFont, fontSize: fontSizes.hero, lineHeight: 42, color: colors.onDark, ...shadow },
  indent: { marginLeft: 36 },
  subline: { ...font(500), color: colors.onDark, fontSize: fontSizes.bodyLarge, marginTop: 8, ...shadow },
  card: {
    marginTop: 22,
    backgroundColor: 'rgba(255,255,255,0.97)',
    borderRadius: 28,
    padding: 18,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 14 },
    elevation: 12,
  },
  tabs: { flexDirection: 'row', backgroundColor: colors.tabTrack, borderRadius: 20, padding: 4 },
  tab: {
    flex: 1,
    height: 50,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tabFill: { borderRadius: 16 },
  tabLabel: { ...font(600), fontSize: fontSizes.title },
  tabSelected: { color: colors.onDark },
  tabIdle: { color: 'rgba(28,42,33,0.75)' },
})
