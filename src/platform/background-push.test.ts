/*
 * Checks how the background task is defined, run and registered, with both Expo modules mocked.
 * The mocked defineTask stores the task in a map; the test takes it out, calls it as the system
 * would, and collects what the handler receives.
 */
import * as Notifications from 'expo-notifications'
import * as TaskManager from 'expo-task-manager'

import { defineBackgroundPushHandler, registerBackgroundPush } from './background-push'

jest.mock('expo-notifications', () => ({ registerTaskAsync: jest.fn(async () => undefined) }))
// The task manager keeps the defined tasks, as the native module does for the process.
const mockTasks = new Map<string, (body: { data: unknown; error: Error | null }) => Promise<void>>()
// Jest lifts this call above the map's declaration, so the factory may only touch the map inside
// functions that run later.
jest.mock('expo-task-manager', () => ({
  isTaskDefined: (name: string) => mockTasks.has(name),
  defineTask: jest.fn((name: string, task: never) => mockTasks.set(name, task)),
}))

describe('the background push task', () => {
  it('is defined once, hands each push to the handler and skips failed deliveries', async () => {
    const handled: unknown[] = []
    defineBackgroundPushHandler(async (data) => void handled.push(data))
    defineBackgroundPushHandler(async () => {
      throw new Error('a second handler must not replace the first')
    })
    expect(TaskManager.defineTask).toHaveBeenCalledTimes(1)

    const [name, task] = [...mockTasks][0] ?? []
    await task?.({ data: { data: { dataString: '{"type":"chat","unread":"2"}' } }, error: null })
    // The error makes the task return before it reads the data, so three deliveries leave two
    // handled entries.
    await task?.({ data: null, error: new Error('delivery failed') })
    await task?.({ data: { data: { type: 'order', order_id: '12' } }, error: null })
    expect(handled).toEqual([
      { type: 'chat', unread: '2' },
      { type: 'order', order_id: '12' },
    ])

    await registerBackgroundPush()
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(name)
  })
})
