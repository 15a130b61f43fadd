// Things drawn over the screens that the phone's back key closes first, before it leaves a screen:
// the scanner's camera view, the WeChat simulator's sheets (a pay sheet closes as "取消支付" would).

export interface Overlays {
  /** Registers an open overlay with what closes it; answers its removal (when it closed itself). */
  push(close: () => void): () => void
  /** Closes the overlay opened last; answers whether there was one. */
  closeTop(): boolean
  /** How many are open. */
  count(): number
  /** Called after each open and close. */
  onChange(fn: () => void): void
}

export function createOverlays(): Overlays {
  const open: Array<() => void> = []
  const listeners: Array<() => void> = []
  const changed = () => listeners.forEach((fn) => fn())
  return {
    push(close) {
      open.push(close)
      changed()
      return () => {
        const i = open.lastIndexOf(close)
        if (i < 0) return
        open.splice(i, 1)
        changed()
      }
    },
    closeTop() {
      const close = open.pop()
      if (!close) return false
      close()
      changed()
      return true
    },
    count: () => open.length,
    onChange(fn) {
      listeners.push(fn)
    },
  }
}

/** The app's one registry: the web history and the native back key both ask it first. */
export const backOverlays: Overlays = createOverlays()
