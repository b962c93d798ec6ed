export { CourierHomePage as default } from '@/features/courier/lazy-pages'
