/*
 * Draws the signed-in user's account page: profile, counts, main address, menu entries, sign-out
 * and account deletion. The outer component waits for a user, and the inner one turns that user's
 * permissions into enabled queries and visible sections. Query results flow down to the header and
 * the address card, where a failed load is passed on as undefined. Deletion runs from the link to
 * a dialog, then through a mutation whose pending and error states feed back into that same
 * dialog.
 */
import { router } from 'expo-router'
import { useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { errorText } from '@/core/api-client'
import { config } from '@/core/config'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { selectMainAddress, useAddresses } from '@/features/address/queries'
import { authController, useCurrentUser } from '@/features/auth/auth-controller'
import {
  can,
  deletionProof,
  Permission,
  type AppUser,
  type DeletionConfirmation,
} from '@/features/auth/models'
import { openChat } from '@/features/chat/chat-extra'
import { useOrders } from '@/features/orders/queries'
import { AppVersionTile } from '@/features/update/AppVersionTile'
import { useInstalledVersion } from '@/features/update/installed-version'
import { useWallet } from '@/features/wallet/queries'
import { openExternalUrl } from '@/platform/open-url'
import { TextButton } from '@/widgets/buttons'
import { HeroHeader } from '@/widgets/hero-header'
import { MaterialIcons } from '@/widgets/icons'

import { AboutDialog, DeleteAccountDialog } from './components/AccountDialogs'
import { AddressCard } from './components/AddressCard'
import { MenuSection, type MenuEntry } from './components/MenuSection'
import { Profile, Stats } from './components/ProfileHeader'
import { useDeleteAccount } from './mutations'

/**
 * Split from Account so that the inner hooks run only with a real user; returning early above them
 * in one component would break React's rule that hooks run in the same order on each render.
 */
export function AccountScreen() {
  const user = useCurrentUser()
  // The router leaves this page once the session is gone; until then draw nothing.
  if (!user) return null
  return <Account user={user} />
}

function Account({ user }: { user: AppUser }) {
  // One permission decides the three queries, the counts, the address card, the wallet and
  // shipping entries and the deletion link. Without it the queries are disabled, so nothing is
  // requested for parts that are not drawn.
  const canOrder = can(user, Permission.placeOrders)
  const wallet = useWallet({ enabled: canOrder })
  const orders = useOrders({ enabled: canOrder })
  const addresses = useAddresses({ enabled: canOrder })
  const version = useInstalledVersion()
  const insets = useSafeAreaInsets()
  const [asking, setAsking] = useState(false)
  const [about, setAbout] = useState(false)
  const [signingOut, setSigningOut] = useState(false)
  const deletion = useDeleteAccount()
  // Two quick taps land before the busy dialog has been drawn.
  const deletingRef = useRef(false)

  // Undefined until the installed version has been read; the about entry then shows a fixed
  // subtitle and the about dialog leaves its version line out.
  const versionName = version.data?.versionName
  // A failed load counts as no list even if the query still holds older data. Both the address
  // count and the card use this value, so they cannot disagree.
  const addressList = addresses.isError ? undefined : addresses.data

  // Stays empty for a user with neither permission, and the section's title must then disappear as
  // well, which the tests check. The order of the pushes is the order on the page.
  const services: MenuEntry[] = []
  if (can(user, Permission.viewOwnOrders))
    services.push({
      icon: 'receipt-long',
      title: 'Pesanan Saya',
      subtitle: 'Lihat semua riwayat pesanan',
      onPress: () => router.navigate(Paths.orders),
    })
  if (canOrder)
    services.push(
      {
        icon: 'account-balance-wallet',
        title: 'Saldo KELVO',
        subtitle: 'Saldo, riwayat, dan pengembalian dana',
        onPress: () => router.push(Paths.wallet),
      },
      {
        icon: 'local-shipping',
        title: 'Cek Ongkir',
        subtitle: 'Perkiraan ongkir ke alamat Anda',
        onPress: () => router.push(Paths.shippingCheck),
      },
    )

  // The contact entry needs the chat permission; the privacy and about entries are added for
  // everyone, so this list is never empty.
  const help: MenuEntry[] = []
  if (can(user, Permission.useChat))
    help.push({
      icon: 'chat',
      title: 'Hubungi Kami',
      subtitle: 'Chat dengan admin KELVO',
      onPress: () => openChat(),
    })
  help.push(
    {
      icon: 'privacy-tip',
      title: 'Kebijakan Privasi',
      subtitle: 'Data apa yang kami simpan dan untuk apa',
      onPress: () => void openExternalUrl(config.privacyPolicyUrl),
    },
    {
      icon: 'info-outline',
      title: 'Tentang KELVO',
      subtitle: versionName ? `Versi aplikasi ${versionName}` : 'Segarindo Ruzarez',
      onPress: () => setAbout(true),
    },
  )

  // Resetting the mutation drops its error; otherwise a refused try would still show its reason
  // when the dialog is opened again.
  function closeDeletion() {
    setAsking(false)
    deletion.reset()
  }

  // Receives the proof that the dialog built. The ref blocks a second call at once, while
  // isPending reaches the dialog only with the next render.
  function deleteAccount(confirmation: DeletionConfirmation) {
    if (deletingRef.current) return
    deletingRef.current = true
    // On a refusal the dialog stays open with the shop's reason.
    deletion.mutate(confirmation, {
      // Runs after success and refusal alike, so a wrong password can be corrected and sent again.
      // If the page has gone by then, React Query skips this callback, and the ref has gone with
      // the page.
      onSettled: () => {
        deletingRef.current = false
      },
    })
  }

  return (
    <View style={styles.page} role="main">
      <ScrollView contentContainerStyle={{ paddingBottom: 28 + insets.bottom }}>
        <HeroHeader
          bottom={<Profile user={user} />}
          stats={
            canOrder ? (
              <Stats
                balance={wallet.isError ? undefined : wallet.data?.balance}
                orders={orders.isError ? undefined : orders.data?.length}
                addresses={addressList?.length}
                onWallet={() => router.push(Paths.wallet)}
                onOrders={() => router.navigate(Paths.orders)}
                onAddresses={() => router.push(Paths.addresses)}
              />
            ) : undefined
          }
        />
        <View style={styles.body}>
          <AppVersionTile />
          {canOrder ? <AddressCard address={selectMainAddress(addressList)} /> : null}
          <MenuSection title="Layanan Saya" icon="headset-mic" entries={services} />
          <MenuSection title="Bantuan & Lainnya" icon="support-agent" entries={help} />
          <Pressable
            role="button"
            aria-label="Keluar dari Akun"
            aria-disabled={signingOut}
            disabled={signingOut}
            onPress={() => {
              // Set before the call, so the button is disabled and dimmed while the sign-out runs.
              // Once the user is cleared, AccountScreen draws nothing and this state goes too.
              setSigningOut(true)
              void authController.signOut()
            }}
            style={({ pressed }) => [styles.signOut, { opacity: pressed || signingOut ? 0.7 : 1 }]}
          >
            <MaterialIcons name="logout" size={20} color={colors.danger} />
            <Text style={styles.signOutLabel}>Keluar dari Akun</Text>
          </Pressable>
          {canOrder ? (
            <TextButton label="Hapus Akun" color={colors.muted} onPress={() => setAsking(true)} />
          ) : null}
        </View>
      </ScrollView>
      {asking ? (
        <DeleteAccountDialog
          proof={deletionProof(user)}
          busy={deletion.isPending}
          error={deletion.isError ? errorText(deletion.error) : null}
          onConfirm={deleteAccount}
          onCancel={closeDeletion}
        />
      ) : null}
      {about ? <AboutDialog versionName={versionName} onClose={() => setAbout(false)} /> : null}
    </View>
  )
}

/**
 * The body fills a narrow screen and stops at 720, centred, on a wider one. The bottom inset is
 * added in the component instead, because it is known only at run time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { paddingHorizontal: 16, gap: 18, width: '100%', maxWidth: 720, alignSelf: 'center' },
  signOut: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerFill,
  },
  signOutLabel: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.danger },
})
