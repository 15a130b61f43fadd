// The rich-text sanitiser (DOMPurify) loads with the first rich text, not at start: the home shows
// none. Until it has loaded no rich text is shown at all, so the first text of a session is judged
// like every other; the holder is reactive, so a box waiting for it fills in when it arrives.
import { shallowRef, type ShallowRef } from 'vue'

export type Sanitise = (html: string) => string

const loaded = shallowRef<Sanitise | null>(null)
let loading: Promise<void> | null = null

/**
 * Starts loading the sanitiser (once; again after a failed load) and answers its holder: null
 * until it has loaded.
 */
export function loadSanitiser(onFailed?: () => void): Readonly<ShallowRef<Sanitise | null>> {
  if (!loaded.value && !loading) {
    loading = import('./richText').then(
      (m) => {
        loaded.value = m.sanitizeHtml
      },
      () => {
        loading = null
        onFailed?.()
      },
    )
  }
  return loaded
}
