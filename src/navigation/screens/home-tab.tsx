/*
 * Wraps the home screen in the promo launcher, as one tab page.
 */
import { HomeScreen } from '@/features/catalog/HomeScreen'
import { PromoPopupLauncher } from '@/features/promo/PromoPopupLauncher'

export function HomeTab() {
  return (
    <PromoPopupLauncher>
      <HomeScreen />
    </PromoPopupLauncher>
  )
}
