export { CompleteProfileScreen as default } from '@/features/onboarding/CompleteProfileScreen'
