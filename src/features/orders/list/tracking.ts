import type { TimelineEntry } from '../models'
import type { IconName } from '../status'

interface TrackingStep {
  status: string
  label: string
  icon: IconName
}

export const trackingSteps: readonly TrackingStep[] = [
  { status: 'paid', label: 'Dibayar', icon: 'payments' },
  { status: 'packing', label: 'Dikemas', icon: 'inventory-2' },
  { status: 'shipped', label: 'Dikirim', icon: 'local-shipping' },
  { status: 'delivered', label: 'Sampai', icon: 'home' },
]

export type StepState = 'done' | 'current' | 'todo'

/** -1 when the order has not reached the first step (waiting for payment). */
export function currentStepIndex(status: string): number {
  return trackingSteps.findIndex((step) => step.status === status)
}

export function stepState(index: number, current: number): StepState {
  if (index === current) return 'current'
  return index < current ? 'done' : 'todo'
}

/** The card shows when a step was first reached. */
export function firstTimeOf(timeline: readonly TimelineEntry[], status: string): Date | undefined {
  return timeline.find((entry) => entry.status === status)?.at
}
