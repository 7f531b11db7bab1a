// How the store writes a moment in its record lists (ledger lines, orders, after-sales).
/** "2026-01-10 12:00:00" (UTC), as the lists show it */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}
