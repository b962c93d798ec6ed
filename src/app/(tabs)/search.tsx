export { SearchTabScreen as default } from '@/navigation/screens'
