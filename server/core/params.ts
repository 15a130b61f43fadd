// Request fields arrive as form text.

/** The city of a request (`area_id`); 0 when missing or not a number. */
export function areaId(body: Record<string, unknown>): number {
  return positiveInt(body.area_id) ?? 0
}

export function positiveInt(v: unknown): number | undefined {
  const n = Number(String(v ?? '').trim())
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** `page` and `limit` of a paged list, bounded so a request cannot ask for the whole table. */
export function paging(body: Record<string, unknown>, maxLimit = 50): { limit: number; offset: number } {
  const page = positiveInt(body.page) ?? 1
  const limit = Math.min(positiveInt(body.limit) ?? 10, maxLimit)
  return { limit, offset: (page - 1) * limit }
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
