import * as Notifications from 'expo-notifications'

/** The number on the launcher icon; launchers without badges ignore it. */
export async function setAppBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count)
}
