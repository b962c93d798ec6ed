import { MaterialIcons } from '@/widgets/icons'
import { useState } from 'react'

import { colors } from '@/core/theme'
import { OutlinedButton } from '@/widgets/buttons'

import { authController } from './auth-controller'

/** Sign-out cannot fail for the user; the router then shows the login page. */
export function SignOutButton() {
  const [busy, setBusy] = useState(false)
  return (
    <OutlinedButton
      testID="sign-out"
      label="Keluar"
      disabled={busy}
      icon={<MaterialIcons name="logout" size={20} color={colors.primary} />}
      onPress={() => {
        setBusy(true)
        void authController.signOut()
      }}
    />
  )
}
