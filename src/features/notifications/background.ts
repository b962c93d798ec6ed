import { setAppBadgeCount } from '@/platform/app-badge'
import { defineBackgroundPushHandler, registerBackgroundPush } from '@/platform/background-push'

import { applyBadge } from './push-service'

// While the app is not in front a push only sets the launcher badge.
defineBackgroundPushHandler((data) => applyBadge(data, setAppBadgeCount))

/** Failures are swallowed: without it the badge is simply corrected at the next start. */
async function startBackgroundBadge(): Promise<void> {
  try {
    await registerBackgroundPush()
  } catch (error) {
    console.debug(`Gagal menyiapkan notifikasi latar belakang: ${String(error)}`)
  }
}

void startBackgroundBadge()
