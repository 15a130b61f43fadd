// Answers index.html asked for ahead of the app's code (app/earlyAnswers.ts writes that script):
// the request client takes one instead of asking again when it asks exactly the same.

/** Where the early answers wait, on the page's global object. */
export const EARLY_GLOBAL = '__earlyAnswers'

export interface EarlyAnswer {
  status: number
  text: string
}

/** What an early answer is found by: the address, the form body and the session token. */
export function earlyKey(url: string, body: string, token: string): string {
  return url + '\n' + body + '\n' + token
}

/** Takes (once) the early answer for this request, if the inline script sent it. */
export function takeEarly(scope: Record<string, unknown>, url: string, body: string, token: string): Promise<EarlyAnswer> | null {
  const store = scope[EARLY_GLOBAL] as Record<string, Promise<EarlyAnswer> | undefined> | undefined
  if (!store) return null
  const key = earlyKey(url, body, token)
  const found = store[key]
  if (!found) return null
  delete store[key]
  return found
}
