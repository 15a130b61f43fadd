/** What this domain tells the others about, with what a listener needs to know. Times in ms. */
export interface AccountEmits {
  /**
   * A customer deleted their account: each domain withdraws what is still open and removes the
   * personal data it keeps of them (paid orders stay for the books, without contact details).
   */
  accountDeleted: { userId: number; at: number }
}
