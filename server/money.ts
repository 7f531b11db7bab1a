// Money travels to the app as text with two decimals; inside the store it is integer cents.

/** 1250 → "12.50" */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "12.5" / 12.5 / "12.50" → 1250; null for anything that is not a plain non-negative amount with at most two decimals. */
export function parseCents(v: unknown): number | null {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A probability kept in hundredths of a percent, as the app shows it: 1250 → "12.5", 5 → "0.05". */
export function percent(x100: number): string {
  return String(x100 / 100)
}
