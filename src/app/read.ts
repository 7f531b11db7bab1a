// Safe readers of store replies: a field the store left out, or sent as the wrong shape, reads as empty.

/** a plain object (not null, not an array) */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the array itself, or [] for anything else */
export function list<T>(v: readonly T[] | null | undefined): T[]
export function list<T = unknown>(v: unknown): T[]
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? (v as unknown[]) : []
}

/** the plain-object rows of an array (null, numbers and nested arrays dropped), or [] */
export function records<T extends object>(v: readonly T[] | null | undefined): T[]
export function records<T extends object = Record<string, unknown>>(v: unknown): T[]
export function records(v: unknown): unknown[] {
  return list(v).filter(isRecord)
}

/** the object itself, or {} for null, arrays and scalars */
export function record<T extends object>(v: T | null | undefined): T
export function record<T extends object = Record<string, unknown>>(v: unknown): T
export function record(v: unknown): object {
  return isRecord(v) ? v : {}
}

/** a finite number (numeric strings included), or the fallback */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** a string, a number written out, or the fallback */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** an id as a request carries it: none chosen (null) goes as '', which the store has always read as "none" */
export function sentId(id: number | null): number | '' {
  return id ?? ''
}

/** an id that arrives as a link's text ("5"), read once as the number the store gave it; anything else is none */
export function queryId(v: string | undefined): number | null {
  return v !== undefined && /^\d+$/.test(v) ? Number(v) : null
}

/** an id as a request carries it in text, as those fields always have: none chosen (null) goes as '' */
export function sentText(id: number | null): string {
  return id === null ? '' : String(id)
}
