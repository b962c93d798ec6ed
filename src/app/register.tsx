/*
 * Opens the login route's LoginScreen with startOnRegister set, so both routes share one
 * component.
 */
import { LoginScreen } from '@/features/auth/LoginScreen'

export default function RegisterRoute() {
  return <LoginScreen startOnRegister />
}
