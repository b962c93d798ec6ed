import { loadMotion } from '@/platform/motion/load-motion'
import { lazyScreen } from '@/widgets/lazy-screen'

// The pages behind the sign-in come in a few downloads, loaded when the first of them opens (or
// sooner, see preloadCustomerPages); the sign-in page is in the start bundle. Metro puts what two
// downloads share into the start bundle, so the pieces are few: the home's shell and tab, the other
// pages, and the live screen, whose animation libraries come in a download of their own.
const signedIn = () => import('./signed-in')

export const HomeShellLayout = lazyScreen(() => import('./home').then((m) => m.HomeShell))
export const HomeTabScreen = lazyScreen(() => import('./home').then((m) => m.HomeTab))
export const SearchTabScreen = lazyScreen(() => signedIn().then((m) => m.SearchScreen))
export const QuickPickTabScreen = lazyScreen(() => signedIn().then((m) => m.QuickPickScreen))
export const OrdersTabScreen = lazyScreen(() => signedIn().then((m) => m.OrdersScreen))
export const AccountTabScreen = lazyScreen(() => signedIn().then((m) => m.AccountScreen))
export const CategoryPage = lazyScreen(() => signedIn().then((m) => m.CategoryScreen))
export const ProductPage = lazyScreen(() => signedIn().then((m) => m.ProductScreen))
export const CartPage = lazyScreen(() => signedIn().then((m) => m.CartScreen))
export const CheckoutPage = lazyScreen(() => signedIn().then((m) => m.CheckoutScreen))
export const PromoPage = lazyScreen(() => signedIn().then((m) => m.PromoScreen))
export const ShippingCheckPage = lazyScreen(() => signedIn().then((m) => m.ShippingCheckScreen))
export const WalletPage = lazyScreen(() => signedIn().then((m) => m.WalletScreen))
export const OrderDetailPage = lazyScreen(() => signedIn().then((m) => m.OrderDetailScreen))
export const AddressListPage = lazyScreen(() => signedIn().then((m) => m.AddressListScreen))
export const NewAddressPage = lazyScreen(() => signedIn().then((m) => m.AddressFormScreen))
export const EditAddressPage = lazyScreen(() => signedIn().then((m) => m.EditAddressScreen))
export const CompleteProfilePage = lazyScreen(() => signedIn().then((m) => m.CompleteProfileScreen))
export const ChatPage = lazyScreen(() => signedIn().then((m) => m.ChatScreen))
// The live screen's modules read the animation libraries as they run: those come first.
export const LivePage = lazyScreen(() =>
  loadMotion()
    .then(() => import('./live-page'))
    .then((m) => m.LiveScreen),
)
// The method choice and the gateway's page, opened over any page by openPaymentMethods.
export const PaymentMethodsPage = lazyScreen(() => signedIn().then((m) => m.PaymentMethodScreen))

export const CourierHomePage = lazyScreen(() => signedIn().then((m) => m.CourierHomeScreen))
export const CourierRoutePage = lazyScreen(() => signedIn().then((m) => m.CourierRouteScreen))

/** Fetches the courier's pages right after a courier signs in. */
export function preloadCourierPages(): void {
  for (const page of [CourierHomePage, CourierRoutePage]) page.preload().catch(() => undefined)
}

/** What a signed-in start shows first: the tab shell and the home. */
const HOME_PAGES = [HomeShellLayout, HomeTabScreen]

// Live and chat are left to their first opening: their code starts Reanimated and the gesture
// handler, which a start does not need.
const OTHER_CUSTOMER_PAGES = [
  SearchTabScreen,
  QuickPickTabScreen,
  OrdersTabScreen,
  AccountTabScreen,
  CategoryPage,
  ProductPage,
  CartPage,
  CheckoutPage,
  PromoPage,
  ShippingCheckPage,
  WalletPage,
  OrderDetailPage,
  AddressListPage,
  NewAddressPage,
  EditAddressPage,
  CompleteProfilePage,
  PaymentMethodsPage,
]

const preload = (pages: readonly { preload: () => Promise<unknown> }[]) => {
  for (const page of pages) page.preload().catch(() => undefined)
}

const whenIdle = (task: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task)
  else setTimeout(task, 0)
}

/** The home's code alone, once the thread is idle: a small download that signing in opens first. */
export function preloadHomePages(): void {
  whenIdle(() => preload(HOME_PAGES))
}

/**
 * Fetches the customer's pages ahead of need (while the session is checked, or right after
 * sign-in), so the first one opens without a loading frame: the home's at once, the others when
 * the thread is idle, so they do not delay the home. A failure is retried on opening.
 */
export function preloadCustomerPages(): void {
  preload(HOME_PAGES)
  whenIdle(() => preload(OTHER_CUSTOMER_PAGES))
}
