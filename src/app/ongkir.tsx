export { ShippingCheckPage as default } from '@/navigation/screens'
