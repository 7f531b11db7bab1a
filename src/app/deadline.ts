// Reads a time the store sent for a countdown, in either of its forms, so that every countdown counts the same.

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/** minutes east of UTC of a zone written "Z", "+08:00" or "-0530" */
function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.slice(1).replace(':', '')
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))
  return zone.startsWith('-') ? -minutes : minutes
}

/**
 * The instant in ms since 1970 of a store time: seconds since 1970 (a number or a text of digits), or a date
 * text such as "2026-01-10T12:30:00.000Z" or "2026-01-10 12:30:00". A text without a zone is UTC, which is
 * how the store writes its times. Anything else, and 0 or less, is no time at all (null).
 */
export function instantMs(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? v * 1000 : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (/^\d+(\.\d+)?$/.test(t)) return instantMs(Number(t))
  const m = DATE_TEXT.exec(t)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '0', zone] = m
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(sec) > 59) return null
  const utc = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(sec), Number(frac.padEnd(3, '0')))
  return utc - (zone ? zoneMinutes(zone) : 0) * 60_000
}

/** whole ms from `now` to the deadline; 0 for a past or unreadable one */
export function msUntil(deadline: unknown, now: number): number {
  const end = instantMs(deadline)
  return end === null ? 0 : Math.max(0, end - now)
}
