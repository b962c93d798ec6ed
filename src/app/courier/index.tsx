export { CourierHomePage as default } from '@/navigation/screens'
