export { LiveScreen } from '@/features/live/LiveScreen'
