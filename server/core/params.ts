// Shared value helpers. Request bodies are read by the endpoint schemas (core/schema.ts).

export function positiveInt(v: unknown): number | undefined {
  const n = Number(String(v ?? '').trim())
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** Integer hundredths as the API writes amounts: yuan with two decimals. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** "YYYY-MM-DD" in the service's local time. */
export function day(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" in the service's local time; "" for no time. */
export function dateTime(ms: number | null | undefined): string {
  if (ms == null) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** "3,5,5" → [3, 5]; undefined when a part is not a positive id. */
export function parseIds(v: unknown): number[] | undefined {
  const text = String(v ?? '').trim()
  if (!text) return []
  const ids: number[] = []
  for (const part of text.split(',')) {
    const s = part.trim()
    if (!/^\d+$/.test(s)) return undefined
    const n = Number(s)
    if (!Number.isSafeInteger(n) || n <= 0) return undefined
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}
