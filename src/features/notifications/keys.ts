export const notificationKeys = {
  all: ['notifications'] as const,
  /** The launcher badge count; marking orders seen makes it fetch again. */
  badge: ['notifications', 'badge'] as const,
}
