export { HomeShell as default } from '@/navigation/HomeShell'
