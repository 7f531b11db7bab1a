// How coupon times read in every reply that shows a coupon.
/** 1768046400000 → "2026-01-10 12:00" (store time, UTC) */
export const couponTime = (ms: number): string => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')
