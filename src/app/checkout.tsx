export { CheckoutPage as default } from '@/navigation/screens'
