import type { ScreenEntry } from '../platform/types'
import { ENTRY_ROUTE } from './routes'

export interface ShareContent {
  title?: string
  path?: string
}

/** What a screen answers to the two share requests (to a chat, to the timeline). */
export function shareContent(entry: Pick<ScreenEntry, 'route'>): ShareContent {
  return entry.route === ENTRY_ROUTE ? { title: 'Marsivel', path: '/pages/index/index' } : {}
}
