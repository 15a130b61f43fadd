/** The sign-in answer. */
export interface LoginAnswer {
  token: string
  user?: { nickname?: string | null } | null
}
