import type { ScreenEntry } from '../platform/types'
import { ENTRY_ROUTE, routeUrl } from '@/routes'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

export type ShareKind = 'chat' | 'timeline'

/**
 * What a screen answers to the platform's two share requests (to a chat, to the timeline): a
 * screen whose model has its own share handler answers with it, the home with the app, every
 * other screen with nothing.
 */
export function shareContent(entry: Pick<ScreenEntry, 'route' | 'model'>, kind: ShareKind = 'chat'): ShareContent {
  const handler = entry.model?.[kind === 'chat' ? 'onShareAppMessage' : 'onShareTimeline']
  if (typeof handler === 'function') return (handler as () => ShareContent)() ?? {}
  return entry.route === ENTRY_ROUTE ? { title: 'Marsivel', path: routeUrl(ENTRY_ROUTE) } : {}
}
