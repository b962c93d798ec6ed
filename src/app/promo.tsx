export { PromoScreen as default } from '@/features/promo/PromoScreen'
