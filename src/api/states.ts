// State fields (`status`, `order_status`, `pay_status`, …) enter the app as numbers: the service
// sometimes sends them as text ("3"), and the record types carry the state unions, so each answer
// is read once here, before any screen sees it.

const STATE_FIELD = /(^|_)status$/
const NUMERIC_TEXT = /^\s*-?\d+\s*$/

/** Whether a field name holds a state. */
export const isStateField = (name: string): boolean => STATE_FIELD.test(name)

/** `value` with every state field given as numeric text turned into its number, at any depth. */
export function readStates<T>(value: T): T {
  if (Array.isArray(value)) return value.map(readStates) as T
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = isStateField(k) && typeof v === 'string' && NUMERIC_TEXT.test(v) ? Number(v) : readStates(v)
  }
  return out as T
}
