/*
 * Runs one payment in an embedded web page and reports a single answer through `onDone`. Addresses
 * from the web view go to `onNavigation`, which acts on the verdict of `decideNavigation`: load,
 * finish, browser, wallet app or refusal. Wallet links continue in `openApp`, which can end in a
 * fallback page or a snack message. The gateway's status, the change of method and the confirmed
 * close all meet in `finish`, where the `finished` ref lets only the first one through.
 */
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { config } from '@/core/config'
import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { openExternalUrl } from '@/platform/open-url'
import { PageWebView, type PageWebViewHandle } from '@/platform/web-view'
import { FilledButton, OutlinedButton, TextButton } from '@/widgets/buttons'
import { DialogFrame, dialogStyles } from '@/widgets/dialog'
import { FullScreenPage } from '@/widgets/full-screen-page'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'
import { KelvoLogo } from '@/widgets/kelvo-logo'
import { SnackBar } from '@/widgets/snack-bar'

import { decideNavigation, gatewayOriginOf } from './payment-navigation'

/** The page's answer when the user wants to pick another method. */
export const CHANGE_METHOD = 'ganti_metode'

export const APP_MISSING_MESSAGE =
  'Aplikasi pembayaran belum terpasang. Pilih metode lain, misalnya QRIS atau Virtual Account.'

const SNACK_MS = 4000

const CLOSE = { icon: 'close', label: 'Tutup' } as const

interface PaymentScreenProps {
  url: string
  methodLabel: string
  /** The gateway's status, "finish", CHANGE_METHOD, or null when the user closed the page. */
  onDone: (result: string | null) => void
}

/** The gateway's page for one method, shown full screen above the method list. */
export function PaymentScreen({ url, methodLabel, onDone }: PaymentScreenProps) {
  const mounted = useMounted()
  const webView = useRef<PageWebViewHandle>(null)
  // A ref, because `openApp` reads it after an await and has to see the current value, not the one
  // from the render it started in.
  const finished = useRef(false)
  // Percentage from 0 to 100, used directly as the bar's width; the bar is removed once it passes
  // 99.
  const [progress, setProgress] = useState(0)
  const [confirming, setConfirming] = useState(false)
  const [snack, setSnack] = useState<{ message: string; serial: number } | null>(null)
  const insets = useSafeAreaInsets()

  // Each report is a new object, so the effect clears the old timer and starts another: a second
  // failure 3 seconds after the first keeps the message up until second 7, not 4. The cleanup also
  // stops the timer on unmount.
  useEffect(() => {
    if (!snack) return
    const timer = setTimeout(() => setSnack(null), SNACK_MS)
    return () => clearTimeout(timer)
  }, [snack])

  // A finish address seen twice, or one racing "Ganti metode", closes the page only once.
  const finish = (result: string | null) => {
    if (finished.current) return
    // Set before `onDone`, so an answer arriving while the parent is still closing the page is
    // dropped.
    finished.current = true
    onDone(result)
  }

  // Taken from the address the pay call returned, not from the page currently shown, so following
  // links can't widen what loads here.
  const gateway = gatewayOriginOf(url)
  const hosts = { finishHost: config.paymentFinishHost, gatewayOrigins: gateway ? [gateway] : [] }

  const tellAppMissing = () =>
    setSnack((current) => ({ message: APP_MISSING_MESSAGE, serial: (current?.serial ?? 0) + 1 }))

  // An e-wallet app that is not installed leaves its web fallback, which is decided like any
  // other address: the gateway's pages load here, other pages open in the browser.
  const openApp = async (appUrl: string, fallback: string | undefined) => {
    const opened = await openExternalUrl(appUrl)
    // The user may have closed the page or changed method during the wait; neither a fallback nor
    // a message should follow then.
    if (opened || !mounted.current || finished.current) return
    const page = decodedFallback(fallback)
    // For example, `https%3A%2F%2Fgojek.com%2Fpay` decodes to a page outside the gateway's origin
    // and goes to the browser. A fallback that is itself an app link or blocked ends in the
    // message, so fallbacks never chain.
    const next = page ? decideNavigation(page, hosts) : null
    if (page && next?.kind === 'load') webView.current?.load(page)
    else if (page && next?.kind === 'browser') void openExternalUrl(page)
    else if (page && next?.kind === 'finish') finish(next.status)
    else tellAppMissing()
  }

  // The result tells the web view whether to go on, and only 'load' says yes. It has to be
  // returned at once, so opening the browser or an app is started without waiting, and the payment
  // page stays where it was.
  const onNavigation = (address: string): boolean => {
    const decision = decideNavigation(address, hosts)
    switch (decision.kind) {
      case 'finish':
        finish(decision.status)
        return false
      case 'load':
        return true
      case 'browser':
        void openExternalUrl(address)
        return false
      case 'app':
        void openApp(decision.url, decision.fallback)
        return false
      case 'blocked':
        return false
    }
  }

  // The system back gesture goes back inside the gateway first, and never closes unasked.
  const onBack = () => {
    // With the dialog open, back only dismisses it. Otherwise the dialog appears when the web view
    // has no earlier page, or when its ref is not set yet, since `!undefined` is true.
    if (confirming) setConfirming(false)
    else if (!webView.current?.goBack()) setConfirming(true)
  }

  return (
    <FullScreenPage
      visible
      tone="app"
      animation="slide"
      onClose={() => setConfirming(true)}
      onSystemBack={onBack}
      label="Pembayaran"
      closeAs={CLOSE}
      heading={
        <View style={styles.heading}>
          <KelvoLogo size={40} />
          <View>
            <Text style={styles.shop}>Segarindo Ruzarez</Text>
            <Text style={styles.barTitle} role="heading">
              Pembayaran
            </Text>
          </View>
        </View>
      }
    >
      {progress <= 99 ? (
        <View
          style={styles.track}
          role="progressbar"
          aria-valuenow={progress}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <View style={[styles.fill, { width: `${progress}%` }]} />
        </View>
      ) : null}
      <PageWebView
        ref={webView}
        url={url}
        onNavigation={onNavigation}
        onProgress={setProgress}
        style={styles.web}
      />
      <View style={styles.bottom}>
        <MaterialIcons name="payments" size={26} color={colors.accent} />
        <View style={styles.methodText}>
          <Text style={styles.small}>Metode pembayaran</Text>
          <Text style={styles.method} numberOfLines={1}>
            {methodLabel}
          </Text>
        </View>
        <OutlinedButton
          label="Ganti metode"
          icon={<MaterialCommunityIcons name="swap-horizontal" size={20} color={colors.primary} />}
          onPress={() => finish(CHANGE_METHOD)}
        />
      </View>
      {/* The page covers the app's own snack bar host. */}
      {snack ? <SnackBar message={snack.message} bottom={insets.bottom + 88} /> : null}
      {confirming ? (
        <ConfirmClose onAnswer={(close) => (close ? finish(null) : setConfirming(false))} />
      ) : null}
    </FullScreenPage>
  )
}

/**
 * Malformed encoding such as `%E0%A4%A` makes `decodeURIComponent` throw. Returning undefined
 * treats it like an absent fallback, so `openApp` shows its message instead of rejecting.
 */
function decodedFallback(fallback: string | undefined): string | undefined {
  if (!fallback) return undefined
  try {
    return decodeURIComponent(fallback)
  } catch {
    return undefined
  }
}

/**
 * Answers true only from the "Tutup" button; dismissing the dialog counts as "Lanjut bayar" and
 * keeps the payment open.
 */
function ConfirmClose({ onAnswer }: { onAnswer: (close: boolean) => void }) {
  return (
    <DialogFrame label="Tutup halaman pembayaran?" onDismiss={() => onAnswer(false)}>
      <Text style={dialogStyles.title}>Tutup halaman pembayaran?</Text>
      <Text style={dialogStyles.message}>
        Kalau sudah membayar, status pesanan akan berubah otomatis. Kalau belum, Anda bisa bayar lagi dari
        halaman pesanan.
      </Text>
      <View style={dialogStyles.actions}>
        <TextButton label="Lanjut bayar" onPress={() => onAnswer(false)} />
        <FilledButton label="Tutup" onPress={() => onAnswer(true)} style={dialogStyles.action} />
      </View>
    </DialogFrame>
  )
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 8 },
  shop: { ...font(600), color: colors.onDark, fontSize: fontSizes.title },
  barTitle: { ...font(400), color: 'rgba(255,255,255,0.8)', fontSize: fontSizes.label },
  track: { height: 3, backgroundColor: colors.paleGreen },
  fill: { height: 3, backgroundColor: colors.secondary },
  web: { flex: 1, backgroundColor: colors.surface },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  methodText: { flex: 1, minWidth: 0 },
  small: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  method: { ...font(700), fontSize: fontSizes.bodyLarge, color: colors.text },
})
