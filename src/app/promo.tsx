export { PromoPage as default } from '@/navigation/screens'
