// Endpoints of play limits: spending caps on top-ups and box purchases, time-outs and self-exclusion.

/** one cap of one kind and period, with what the current window has counted against it */
export interface PlayCap {
  /** 'topup': money added to the balance; 'box': box purchases however they are paid */
  kind: 'topup' | 'box'
  period: 'day' | 'week' | 'month'
  /** the cap in force, "50.00"; empty: no cap */
  cap: string
  /** counted in the current window, unpaid orders and top-ups included */
  spent: string
  /** 1 when a raise or a removal is waiting */
  pending: number
  /** the waiting amount; empty: the cap goes */
  next: string
  /** when the waiting change takes over, "10 Jan 2027, 14:05 UTC"; empty when none waits */
  next_at: string
  /** when the current window ends and its count starts again */
  resets_at: string
}

/** a time-out or self-exclusion in force */
export interface PlayBreak {
  kind: 'timeout' | 'exclusion'
  ends_at: string
}

export interface PlayLimits {
  /** the time zone of every window and time shown */
  time_zone: string
  caps: PlayCap[]
  break: PlayBreak | null
}

/** how long a break lasts: 24 hours, 7 days, 30 days, or a 6-month self-exclusion */
export type BreakLengthName = 'day' | 'week' | 'month' | 'exclusion'

declare module './index' {
  interface Endpoints {
    playLimits: { req: Record<string, never>; res: PlayLimits }
    /** `amount` in dollars ("50", "42.50"); empty removes the cap */
    setPlayLimit: { req: { kind: string; period: string; amount: string }; res: PlayLimits }
    takeBreak: { req: { length: string }; res: PlayLimits }
  }
}
