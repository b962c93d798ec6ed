export { ChatPage as default } from '@/navigation/screens'
