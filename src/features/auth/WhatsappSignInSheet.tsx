/*
 * Runs the WhatsApp sign-in in a bottom sheet: on mount it requests a ticket, starts polling for
 * the user's message and opens WhatsApp with the prepared text. A positive check closes the sheet,
 * a 422 ends the ticket and shows either the code step or an error with a retry, and other failed
 * checks are ignored until the next tick. State drives what is drawn, while refs hold the current
 * ticket, the poller and whether the sheet is still open, so that callbacks finishing late read
 * current values. Unmounting stops both the poller and the resume listener.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { ApiException, errorText } from '@/core/api-client'
import { isExpectedLink } from '@/core/links'
import { startPolling, type Poller } from '@/core/poller'
import { colors, font, fontSizes, text } from '@/core/theme'
import { listenToLifecycle } from '@/platform/app-lifecycle'
import { openExternalUrl } from '@/platform/open-url'
import { BottomSheet } from '@/widgets/bottom-sheet'
import { FilledButton, TextButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'

import { authController } from './auth-controller'
import type { WhatsappLoginTicket } from './models'
import { SecondFactorRequired } from './repository'
import { SecondFactorStep } from './SecondFactorStep'

/**
 * Milliseconds between two checks; the tests step their clock by this same constant.
 */
export const WHATSAPP_POLL_MS = 3000
const CANNOT_OPEN = 'WhatsApp tidak bisa dibuka. Pastikan WhatsApp terpasang di HP ini.'

/**
 * The glyph takes 60% of the circle: at size 56 the radius is 28 and the icon 33.6.
 */
export function WhatsappIcon({ size }: { size: number }) {
  return (
    <View style={[styles.waCircle, { width: size, height: size, borderRadius: size / 2 }]}>
      <MaterialIcons name="phone" size={size * 0.6} color={colors.onDark} />
    </View>
  )
}

/**
 * The ticket flow: the user sends a prepared message with a code, and the sheet asks the shop
 * every few seconds (and on return to the app) whether it has arrived.
 */
export function WhatsappSignInSheet({ onClose }: { onClose: () => void }) {
  const [ticket, setTicket] = useState<WhatsappLoginTicket | null>(null)
  const [error, setError] = useState<string | null>(null)
  // The phone's account has a one-time code: the sheet asks for it before the session opens.
  const [codeStep, setCodeStep] = useState<SecondFactorRequired | null>(null)
  // Same ticket as the state above, kept in a ref so openWhatsapp can read the current one without
  // being rebuilt for a new ticket. The two must be set and cleared together.
  const ticketRef = useRef<WhatsappLoginTicket | null>(null)
  const poller = useRef<Poller | null>(null)
  // Turns false on unmount. Requests that answer after that check it before they touch state or
  // start a poller.
  const open = useRef(true)

  // Dropping the reference as well makes a repeated stop do nothing, and a later resume finds no
  // poller to trigger.
  const stopPolling = useCallback(() => {
    poller.current?.stop()
    poller.current = null
  }, [])

  const openWhatsapp = useCallback(async () => {
    const current = ticketRef.current
    if (!current) return
    // Only a WhatsApp link is opened; anything else the server sent counts as not openable.
    const opened =
      isExpectedLink(current.whatsappUrl, 'whatsapp') && (await openExternalUrl(current.whatsappUrl))
    // The ticket and its poller stay alive, because the message can still arrive some other way.
    // The error takes the place of the waiting row, but a later positive check still closes the
    // sheet.
    if (!opened && open.current) setError(CANNOT_OPEN)
  }, [])

  const pollTicket = useCallback(
    (current: WhatsappLoginTicket) => {
      // At most one poller runs, so an older ticket can't go on being checked beside the new one.
      stopPolling()
      poller.current = startPolling({
        everyMs: WHATSAPP_POLL_MS,
        fetch: () => authController.checkWhatsapp(current.pollToken),
        // False means the message has not arrived yet, and polling simply goes on.
        apply: (signedIn) => {
          if (signedIn) onClose()
        },
        fail: (failure) => {
          // Anything else (no connection, a bad answer) ends only this check; the next tick tries again.
          if (!(failure instanceof ApiException) || failure.statusCode !== 422) return
          // A 422 is the shop's final word on this ticket, so it is dropped everywhere before the
          // outcome is shown. A demand for a code arrives as a 422 too, hence the class check
          // below.
          stopPolling()
          ticketRef.current = null
          setTicket(null)
          if (failure instanceof SecondFactorRequired) setCodeStep(failure)
          else setError(failure.message)
        },
      })
    },
    [onClose, stopPolling],
  )

  const requestTicket = useCallback(async () => {
    try {
      const next = await authController.startWhatsapp()
      // The sheet may have closed while the shop was answering. A poller started now would have
      // missed the cleanup that stops it.
      if (!open.current) return
      ticketRef.current = next
      setTicket(next)
      // Polling starts before WhatsApp is opened, so it runs whether or not the link can be
      // opened.
      pollTicket(next)
      await openWhatsapp()
    } catch (failure) {
      if (open.current) setError(errorText(failure))
    }
  }, [openWhatsapp, pollTicket])

  /** "Coba lagi": a new ticket with a new code. */
  function retry() {
    // The old poller may still be running when WhatsApp could not be opened, so it stops before
    // the new request. With ticket, error and code step all cleared, the sheet shows its spinner
    // until the answer comes.
    stopPolling()
    setError(null)
    setCodeStep(null)
    setTicket(null)
    ticketRef.current = null
    void requestTicket()
  }

  useEffect(() => {
    // Set again here because the effect can run anew after a cleanup has turned it false.
    open.current = true
    // A phone may hold back timers while WhatsApp is in front, so the return triggers a check at
    // once. Without a current poller this does nothing.
    const stopListening = listenToLifecycle({ onResume: () => poller.current?.now() })
    // State is set only once the ticket request has answered, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void requestTicket()
    return () => {
      // Marked closed first, so a ticket request still under way finds the sheet gone and starts
      // nothing.
      open.current = false
      stopListening()
      stopPolling()
    }
  }, [requestTicket, stopPolling])

  // One block is shown at a time, in this order: code step, error, spinner, waiting row. An error
  // therefore hides a ticket that is still being polled, and a code step hides both.
  return (
    <BottomSheet
      visible
      onClose={onClose}
      label="Masuk dengan WhatsApp"
      closeLabel="Tutup masuk dengan WhatsApp"
      testID="whatsapp-sheet"
      contentStyle={styles.sheet}
    >
      <View>
        <View style={styles.centre}>
          <WhatsappIcon size={56} />
        </View>
        <Text style={styles.title}>Masuk dengan WhatsApp</Text>
        <Text style={styles.explain}>
          WhatsApp akan terbuka dengan pesan yang sudah terisi. Cukup tekan tombol Kirim, lalu kembali ke
          aplikasi ini. Akun Anda langsung tersambung.
        </Text>
        {codeStep ? (
          <View style={styles.block}>
            <SecondFactorStep
              key={codeStep.ticket}
              ticket={codeStep.ticket}
              prompt={codeStep.message}
              onSignedIn={onClose}
              onExpired={(message) => {
                // The code step is cleared along with setting the message, since the error block
                // is drawn only when no code step is left.
                setCodeStep(null)
                setError(message)
              }}
            />
          </View>
        ) : error ? (
          <View style={styles.block}>
            <Text testID="whatsapp-error" style={styles.error}>
              {error}
            </Text>
            <FilledButton label="Coba lagi" onPress={retry} />
          </View>
        ) : !ticket ? (
          <View style={styles.block}>
            <ActivityIndicator aria-label="Memuat" color={colors.primary} size="large" />
          </View>
        ) : (
          <View style={styles.block}>
            <View style={styles.waiting}>
              <ActivityIndicator aria-label="Memuat" size={16} color={colors.primary} />
              <Text
                testID="whatsapp-waiting"
                style={styles.waitingText}
              >{`Menunggu pesan ${ticket.code}…`}</Text>
            </View>
            <FilledButton
              label="Buka WhatsApp lagi"
              color={colors.whatsapp}
              icon={<MaterialIcons name="chat" size={20} color={colors.onDark} />}
              onPress={() => void openWhatsapp()}
            />
          </View>
        )}
        <View style={{ height: 8 }} />
        <TextButton label="Batal" onPress={onClose} />
      </View>
    </BottomSheet>
  )
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 24 },
  centre: { alignItems: 'center' },
  waCircle: { backgroundColor: colors.whatsapp, alignItems: 'center', justifyContent: 'center' },
  title: { ...text.titleLarge, textAlign: 'center', marginTop: 12 },
  explain: {
    ...font(400),
    color: colors.muted,
    textAlign: 'center',
    marginTop: 8,
    fontSize: fontSizes.body,
    lineHeight: 21,
  },
  block: { marginTop: 18, gap: 12, alignItems: 'stretch' },
  error: { ...font(500), color: colors.error, textAlign: 'center', fontSize: fontSizes.body },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, marginBottom: 4 },
  waitingText: { ...font(600), color: colors.text, fontSize: fontSizes.bodyLarge },
})
