// The timers one Screen starts, kept together so that leaving the Screen stops every one of them.

export interface Timers {
  /** runs `fn` once after `ms`; the id is the timer's own */
  after(ms: number, fn: () => void): ReturnType<typeof setTimeout>
  /** runs `fn` every `ms` until stopped or cleared */
  every(ms: number, fn: () => void): ReturnType<typeof setInterval>
  /** stops one timer started here */
  stop(id: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null | undefined): void
  /** stops every timer still pending */
  clear(): void
}

export function createTimers(): Timers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  return {
    after(ms, fn) {
      const id = setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    every(ms, fn) {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    stop(id) {
      if (id === null || id === undefined) return
      if (timeouts.delete(id)) clearTimeout(id)
      if (intervals.delete(id)) clearInterval(id)
    },
    clear() {
      for (const id of timeouts) clearTimeout(id)
      for (const id of intervals) clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
  }
}
