export { CartPage as default } from '@/navigation/screens'
