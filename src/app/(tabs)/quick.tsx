export { QuickPickTabScreen as default } from '@/navigation/screens'
