import { HomeScreen } from '@/features/catalog/HomeScreen'
import { PromoPopupLauncher } from '@/features/promo/PromoPopupLauncher'

export default function HomeRoute() {
  return (
    <PromoPopupLauncher>
      <HomeScreen />
    </PromoPopupLauncher>
  )
}
