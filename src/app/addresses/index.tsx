export { AddressListPage as default } from '@/navigation/screens'
