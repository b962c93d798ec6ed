/*
 * Defers loading './pages' through one dynamic import that both courier screens share.
 */
import { lazyScreen } from '@/widgets/lazy-screen'

const courierPages = () => import('./pages')

export const CourierHomePage = lazyScreen(() => courierPages().then((m) => m.CourierHomeScreen))
export const CourierRoutePage = lazyScreen(() => courierPages().then((m) => m.CourierRouteScreen))
