// Numbers shown on a screen only in part: a bank card and the phone it is bound to.

/** The card's number masked but its last four digits (a shorter number whole). */
export const maskCard = (cardNumber: unknown): string => '•••• •••• •••• ' + String(cardNumber ?? '').slice(-4)

/** A phone number with its middle four digits hidden: 139****0001; anything shorter than 7 whole. */
export function maskMobile(mobile: unknown): string {
  const s = String(mobile ?? '')
  return s.length < 7 ? s : s.slice(0, 3) + '****' + s.slice(-4)
}
