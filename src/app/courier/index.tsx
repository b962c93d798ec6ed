export { CourierHomeScreen as default } from '@/features/courier/CourierHomeScreen'
