export { SearchScreen as default } from '@/features/catalog/SearchScreen'
