export { AccountTabScreen as default } from '@/navigation/screens'
