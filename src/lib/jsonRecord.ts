/** A record handed over as JSON text (a spec in a query); anything unreadable is an empty record. */
export function parseJsonRecord<T extends object>(text: string | undefined): T {
  if (!text) return {} as T
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : ({} as T)
  } catch {
    return {} as T
  }
}
