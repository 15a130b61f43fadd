// "长辈模式": a device preference (larger type and targets, darker text, no automatic pop-ups).
// Kept under its own key so it survives restarts and signing out; the frame puts the `senior`
// class on the root element, and tokens.css switches the one type and size scale on it.
import { readonly, ref } from 'vue'
import type { KeyValueStorage } from '@/platform/types'

export const SENIOR_KEY = 'seniorMode'
export const SENIOR_CLASS = 'senior'

const on = ref(false)
/** The mode as the views and the frame see it. */
export const seniorMode = readonly(on)

/** Reads the stored choice (at boot, before the first paint). */
export function loadSeniorMode(storage: Pick<KeyValueStorage, 'get'>): boolean {
  on.value = storage.get(SENIOR_KEY) === true
  return on.value
}

/** Turns the mode on or off and keeps the choice. */
export function setSeniorMode(storage: Pick<KeyValueStorage, 'set'>, value: boolean): void {
  on.value = value
  storage.set(SENIOR_KEY, value)
}

/** Whether senior mode is on now (models ask this to keep automatic pop-ups closed). */
export const isSenior = (): boolean => on.value

/** Signing out or deleting the account clears the storage, but the device keeps its mode. */
export function clearKeepingMode(storage: Pick<KeyValueStorage, 'get' | 'set' | 'clear'>): void {
  const kept = storage.get(SENIOR_KEY)
  storage.clear()
  if (kept === true) storage.set(SENIOR_KEY, true)
}
