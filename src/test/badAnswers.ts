// Answers a screen cannot read, as a badly behaving service sends them: for table tests of a
// screen's first load (each must end in the load state's failure with "重新加载", never a blank or
// half-filled screen), and `numbersAsText` for the answers that must still read.
import { expect } from 'vitest'
import type { Ctx } from '../api/context'
import type { EndpointKey } from '../api/endpoints'
import type { ScreenModel } from '../platform/types'
import type { LoadView } from '../components/loadState/model'
import { flush, ok, type Answer } from './fakeCtx'
import { openScreen, type OpenScreenOptions } from './screen'

/** Failures of the transport or of the service itself. */
export const FAILED_ANSWERS: ReadonlyArray<readonly [string, Answer]> = [
  ['a time-out (a hung service)', { transportError: 'request:fail timeout' }],
  ['a 502 page', { raw: '<html>Bad Gateway</html>', status: 502 }],
  ['a 500 page', { raw: '<html>Internal Server Error</html>', status: 500 }],
  ['text that is no JSON', { raw: 'not json', status: 200 }],
]

/** Answers of code 200 whose `data` is no record at all. */
export const UNREADABLE_RECORDS: ReadonlyArray<readonly [string, Answer]> = [
  ['data null', ok(null)],
  ['data {}', ok({})],
  ['data []', ok([])],
  ['data a number as text', ok('12')],
]

/** Answers of code 200 whose `data` is no list. */
export const UNREADABLE_LISTS: ReadonlyArray<readonly [string, Answer]> = [
  ['data null', ok(null)],
  ['data {}', ok({})],
  ['data a number as text', ok('12')],
]

/** `value` with every number turned into its text, as some services send them. */
export function numbersAsText<T>(value: T): T {
  if (typeof value === 'number') return String(value) as T
  if (Array.isArray(value)) return value.map(numbersAsText) as T
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsText(v)])) as T
  return value
}

export interface BadLoadCase {
  /** The endpoint answered badly. */
  key: EndpointKey
  bad: Answer
  /** What it answers when the screen is shown again. */
  good: Answer
  /** The screen's other answers, storage and query (as `openScreen` takes them). */
  options?: OpenScreenOptions<ScreenModel>
}

/**
 * Opens the screen with `bad` as the answer of `key`: its first load must end failed, in words,
 * with no toast or dialog (the load state says it, with "重新加载"); shown again with `good` it
 * loads. Answers the model, ready.
 */
export async function expectFailsThenLoadsOnShow<M extends ScreenModel & { load: LoadView }>(create: (ctx: Ctx) => M, c: BadLoadCase) {
  const s = openScreen(create, { query: {}, ...c.options, answers: { ...c.options?.answers, [c.key]: c.bad } })
  await flush()
  expect(s.m.load.status).toBe('failed')
  expect(s.m.load.message).not.toBe('')
  expect([s.feedback.toasts, s.feedback.modals]).toEqual([[], []])
  s.net.respond(c.key, c.good)
  s.m.onShow?.()
  await flush()
  expect(s.m.load.status).toBe('ready')
  return s
}
