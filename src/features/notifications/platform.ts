/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, so importing the
   root's reactions (and their tests) does not start the native notification module */

export const platformPush = () =>
  (require('@/platform/push') as typeof import('@/platform/push')).pushMessaging

export const platformLocalNotifications = () =>
  (require('@/platform/local-notifications') as typeof import('@/platform/local-notifications'))
    .localNotifications

export const platformBanners = () =>
  (require('@/platform/local-notifications') as typeof import('@/platform/local-notifications')).pushBanners

export const platformBadge = (count: number): Promise<void> =>
  (require('@/platform/app-badge') as typeof import('@/platform/app-badge')).setAppBadgeCount(count)

export const platformPackageInfo = () =>
  (require('@/platform/app-info') as typeof import('@/platform/app-info')).installedPackageInfo()
