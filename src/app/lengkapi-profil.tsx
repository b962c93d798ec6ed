export { CompleteProfilePage as default } from '@/navigation/screens'
