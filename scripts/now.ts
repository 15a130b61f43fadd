// The operator scripts' clock: the real one, or the moment `NOW` names (milliseconds or an ISO
// date-time), so a review can be replayed on a given day and tests need not depend on today.
export function scriptNow(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.NOW?.trim()
  if (!given) return Date.now()
  const at = /^\d+$/.test(given) ? Number(given) : Date.parse(given)
  if (!Number.isFinite(at)) throw new Error(`NOW is neither milliseconds nor a date-time: ${given}`)
  return at
}
