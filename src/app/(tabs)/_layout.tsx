export { HomeShellLayout as default } from '@/navigation/screens'
