/*
 * Shows a notification through the browser when permission is granted, and otherwise keeps it as a
 * banner in a module-level list that the app's UI can subscribe to and draw. Both routes use the
 * same key, built from id and tag, so a newer notification replaces an older one and cancel can
 * find it in either place. A tap on either ends in the one handler stored by init; until init
 * runs, taps do nothing.
 */
import { notificationKey, type LocalNotifications, type PushBanner, type PushBanners } from './push-types'

let tapHandler: (payload: string) => void = () => undefined
let banners: readonly PushBanner[] = []
const bannerListeners = new Set<() => void>()
const shownByKey = new Map<string, Notification>()

function setBanners(next: readonly PushBanner[]): void {
  banners = next
  // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
  // change who is called in this round.
  for (const listener of [...bannerListeners]) listener()
}

const systemNotificationsAllowed = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted'

/** The browser's Notification API where the user allowed it, otherwise an in-app banner. */
export const localNotifications: LocalNotifications = {
  hasChannels: false,

  async init(onTap) {
    tapHandler = onTap
  },

  // Browsers have no channels; sound and vibration are theirs to choose.
  async createChannel() {},
  async deleteChannel() {},

  async requestPermission() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
    await Notification.requestPermission()
  },

  async show(notification) {
    const key = notificationKey(notification.id, notification.tag)
    if (systemNotificationsAllowed()) {
      const shown = new Notification(notification.title, { body: notification.body, tag: key })
      shownByKey.set(key, shown)
      shown.onclose = () => {
        // A notification replaced under the same key may report its close after the new one is
        // stored; the identity check keeps that late event from deleting the newer entry.
        if (shownByKey.get(key) === shown) shownByKey.delete(key)
      }
      shown.onclick = () => {
        window.focus()
        shown.close()
        tapHandler(notification.payload)
      }
      return
    }
    const banner: PushBanner = {
      key,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
    }
    setBanners([...banners.filter((item) => item.key !== key), banner])
  },

  async cancel(id, tag) {
    const key = notificationKey(id, tag)
    shownByKey.get(key)?.close()
    // Both places are cleared because a banner may date from before permission was granted.
    // Listeners are called even when nothing matched.
    setBanners(banners.filter((item) => item.key !== key))
  },
}

export const pushBanners: PushBanners = {
  subscribe(listener) {
    bannerListeners.add(listener)
    return () => {
      bannerListeners.delete(listener)
    }
  },
  current: () => banners,
  tap(key) {
    const banner = banners.find((item) => item.key === key)
    if (!banner) return
    // The banner leaves the list before the handler runs, so whatever the tap opens already sees
    // it gone.
    setBanners(banners.filter((item) => item.key !== key))
    tapHandler(banner.payload)
  },
  dismiss(key) {
    setBanners(banners.filter((item) => item.key !== key))
  },
}
