export { EditAddressPage as default } from '@/navigation/screens'
