import { lazyScreen } from '@/widgets/lazy-screen'

// The customer's pages come in one download, loaded when the first of them opens (or sooner, see
// preloadCustomerPages); the sign-in page and the shell are in the start bundle.
const customer = () => import('./customer')

// The tab shell too: its icons' glyph map is a large part of a bundle.
export const HomeShellLayout = lazyScreen(() => customer().then((m) => m.HomeShell))
export const HomeTabScreen = lazyScreen(() => customer().then((m) => m.HomeTab))
export const SearchTabScreen = lazyScreen(() => customer().then((m) => m.SearchScreen))
export const QuickPickTabScreen = lazyScreen(() => customer().then((m) => m.QuickPickScreen))
export const OrdersTabScreen = lazyScreen(() => customer().then((m) => m.OrdersScreen))
export const AccountTabScreen = lazyScreen(() => customer().then((m) => m.AccountScreen))
export const CategoryPage = lazyScreen(() => customer().then((m) => m.CategoryScreen))
export const ProductPage = lazyScreen(() => customer().then((m) => m.ProductScreen))
export const CartPage = lazyScreen(() => customer().then((m) => m.CartScreen))
export const CheckoutPage = lazyScreen(() => customer().then((m) => m.CheckoutScreen))
export const PromoPage = lazyScreen(() => customer().then((m) => m.PromoScreen))
export const ShippingCheckPage = lazyScreen(() => customer().then((m) => m.ShippingCheckScreen))
export const WalletPage = lazyScreen(() => customer().then((m) => m.WalletScreen))
export const OrderDetailPage = lazyScreen(() => customer().then((m) => m.OrderDetailScreen))
export const AddressListPage = lazyScreen(() => customer().then((m) => m.AddressListScreen))
export const NewAddressPage = lazyScreen(() => customer().then((m) => m.AddressFormScreen))
export const EditAddressPage = lazyScreen(() => customer().then((m) => m.EditAddressScreen))
export const CompleteProfilePage = lazyScreen(() => customer().then((m) => m.CompleteProfileScreen))
// The method choice and the gateway's page, opened over any page by openPaymentMethods.
export const PaymentMethodsPage = lazyScreen(() => customer().then((m) => m.PaymentMethodScreen))

const CUSTOMER_PAGES = [
  HomeShellLayout,
  HomeTabScreen,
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

/**
 * Fetches the customer's pages ahead of need (while the session is checked, or right after
 * sign-in), so the first one opens without a loading frame. A failure is retried on opening.
 */
export function preloadCustomerPages(): void {
  for (const page of CUSTOMER_PAGES) page.preload().catch(() => undefined)
}
