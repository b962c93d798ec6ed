export { HomeTabScreen as default } from '@/navigation/screens'
