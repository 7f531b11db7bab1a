// `mobilelogin` carries only the number, as the store's API has it; the sandbox signs a number in
// only when its simulated carrier proved that number a moment ago, once per proof.
import type { DB } from '../db'

export const PROOF_TTL_MS = 5 * 60 * 1000

const proofs = new WeakMap<DB, Map<string, number>>()

/** the simulated cloud function vouched for `phone` */
export function rememberProvedNumber(db: DB, phone: string, now: number): void {
  let m = proofs.get(db)
  if (!m) proofs.set(db, (m = new Map()))
  m.set(phone, now + PROOF_TTL_MS)
}

/** true, once, when `phone` was proved within the last few minutes */
export function takeProvedNumber(db: DB, phone: string, now: number): boolean {
  const m = proofs.get(db)
  const until = m?.get(phone)
  if (until === undefined) return false
  m!.delete(phone)
  return until > now
}
