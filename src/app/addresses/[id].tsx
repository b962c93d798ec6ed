export { EditAddressScreen as default } from '@/features/address/EditAddressScreen'
