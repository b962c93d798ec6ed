export { WalletPage as default } from '@/navigation/screens'
