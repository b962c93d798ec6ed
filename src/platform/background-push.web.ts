import type { PushData } from './push-types'

/** The browser's pushes arrive only while the page is open; there is no background task. */
export function defineBackgroundPushHandler(_handler: (data: PushData) => Promise<void>): void {}

export async function registerBackgroundPush(): Promise<void> {}
