/*
 * Shows the page of one product slug, with an app bar whose title and chat reference fill in once
 * the product is known. The query's state picks the body: detail, error or skeleton. A retry
 * invalidates this slug's cache key, which makes the same hook load again.
 */
import { useQueryClient } from '@tanstack/react-query'
import { StyleSheet, View } from 'react-native'

import { Paths } from '@/core/routes/paths'
import { colors } from '@/core/theme'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { ChatButton } from '@/features/chat/ChatButton'
import { toChatReference } from '@/features/chat/references'
import { AppBar } from '@/widgets/app-bar'
import { ErrorView } from '@/widgets/state-views'

import { ProductDetail, ProductDetailSkeleton } from './product-detail/ProductDetail'
import { catalogKeys, useProduct } from './queries'

/** One product with its variants; choosing a variant and a quantity adds them to the cart. */
export function ProductScreen({ slug }: { slug: string }) {
  const queryClient = useQueryClient()
  const { data: product, error, isFetching } = useProduct(slug)

  // Data is tested first, so a failed refetch leaves a loaded product on screen. An error counts
  // only while nothing is being fetched; a retry therefore shows the skeleton instead of the old
  // message.
  let body
  if (product) body = <ProductDetail product={product} />
  else if (error && !isFetching)
    body = (
      <ErrorView
        error={error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogKeys.product(slug) })}
      />
    )
  else body = <ProductDetailSkeleton />

  return (
    <View style={styles.page} role="main">
      <AppBar
        title={product?.name ?? ''}
        fallback={Paths.home}
        actions={
          <>
            <ChatButton reference={product ? toChatReference(product) : undefined} color={colors.onDark} />
            <CartIconButton />
          </>
        }
      />
      {body}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
})
