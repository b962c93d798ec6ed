export { QuickPickScreen as default } from '@/features/catalog/QuickPickScreen'
