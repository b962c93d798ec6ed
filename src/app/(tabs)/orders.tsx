export { OrdersTabScreen as default } from '@/navigation/screens'
