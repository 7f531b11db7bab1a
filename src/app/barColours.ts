// The colours of a Screen's title bar, shared by the bar itself and the status bar drawn over it.
import type { RouteEntry } from './routeTable'

/** a bar the route table gives no colour */
export const DEFAULT_BAR = '#FFFFFF'

export function isLight(hex: string): boolean {
  const h = hex.replace('#', '')
  const full =
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h
  const n = parseInt(full, 16)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  return 0.299 * r + 0.587 * g + 0.114 * b > 160
}

/** the status-bar text that reads over the top of this Screen: a Screen that draws its own top is dark */
export function statusBarTone(info: Pick<RouteEntry, 'bar' | 'barColor' | 'text'> | undefined): 'light' | 'dark' {
  if (!info || info.bar === 'own') return 'light'
  if (info.bar === 'clear') return info.text === 'black' ? 'dark' : 'light'
  return isLight(info.barColor ?? DEFAULT_BAR) ? 'dark' : 'light'
}

/** the keyboard focus ring on a bar: the darkened accent on a light one, where the cyan reads at about 1.3 : 1 */
export function focusRingOn(bg: string): string | undefined {
  return bg !== 'transparent' && isLight(bg) ? 'var(--color-light-link)' : undefined
}
