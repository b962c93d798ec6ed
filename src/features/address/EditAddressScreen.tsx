/*
 * Resolves the route's id to an address and shows the form for it. An address handed over in
 * memory wins; otherwise the address query is searched, with views for loading, failure and an
 * unknown id.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useIntegerParam } from '@/core/routes/params'
import { Paths } from '@/core/routes/paths'
import { colors, text } from '@/core/theme'
import { AppBar, leaveTo } from '@/widgets/app-bar'
import { OutlinedButton } from '@/widgets/buttons'
import { ErrorView, LoadingView } from '@/widgets/state-views'

import { AddressFormScreen } from './AddressFormScreen'
import { clearEditExtra, peekEditExtra } from './edit-extra'
import { addressKeys, useAddresses } from './queries'

/**
 * `/addresses/:id`: the address handed over by the page that opened it, or, when the page was
 * opened directly (a reload, a typed link), the address with that id from the list.
 */
export function EditAddressScreen() {
  const id = useIntegerParam('id')
  // The initialiser runs once, on mount, so the form keeps its address even after the stored
  // hand-over is cleared.
  const [handedOver] = useState(() => peekEditExtra(id))
  // Cleanup runs on unmount or when the id changes, and clears the hand-over only if it still
  // belongs to that id.
  useEffect(() => () => clearEditExtra(id), [id])
  if (handedOver) return <AddressFormScreen key={handedOver.id} address={handedOver} />
  return <AddressFromList id={id} />
}

function AddressFromList({ id }: { id: number | null }) {
  const query = useAddresses()
  const queryClient = useQueryClient()
  // This comes before the status checks, so a cached match still opens the form when a reload has
  // failed. A null id matches nothing and ends in the not-found message. The key remounts the form
  // when the address id changes, so typed values don't carry over.
  const found = query.data?.find((address) => address.id === id)
  if (found) return <AddressFormScreen key={found.id} address={found} />

  let body
  if (query.isPending) body = <LoadingView />
  else if (query.isError)
    body = (
      <ErrorView
        error={query.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: addressKeys.list })}
      />
    )
  else
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>Alamat tidak ditemukan.</Text>
        <OutlinedButton label="Lihat daftar alamat" onPress={() => leaveTo(Paths.addresses)} />
      </View>
    )
  return (
    <View style={styles.page} role="main">
      <AppBar title="Ubah alamat" fallback={Paths.addresses} />
      {body}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...text.body, color: colors.muted, textAlign: 'center' },
})
