export { ShippingCheckScreen as default } from '@/features/shipping/ShippingCheckScreen'
