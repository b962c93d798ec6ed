import * as Notifications from 'expo-notifications'
import * as TaskManager from 'expo-task-manager'

import { backgroundPushData } from './background-push-data'
import type { PushData } from './push-types'

const TASK = 'kelvo-background-push'

/**
 * Runs `handler` for every push that arrives while the app is not in front. Must be called when
 * the bundle loads (not in a component), because the system may start the bundle just for it.
 */
export function defineBackgroundPushHandler(handler: (data: PushData) => Promise<void>): void {
  if (TaskManager.isTaskDefined(TASK)) return
  TaskManager.defineTask(TASK, async ({ data, error }) => {
    if (error) return
    await handler(backgroundPushData(data))
  })
}

export async function registerBackgroundPush(): Promise<void> {
  await Notifications.registerTaskAsync(TASK)
}
