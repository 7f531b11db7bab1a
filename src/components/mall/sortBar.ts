// The product list's sort bar: three buttons, two order codes each, every button with its own direction flag.

export type SortButton = 'z' | 'x' | 'jg'

export interface SortState {
  sort_type: number
  /** direction flags of "综合", "销量" and "价格" */
  screenz: boolean
  screenx: boolean
  screenjg: boolean
}

export const SORT_BUTTONS: { key: SortButton; label: string; up: number; down: number }[] = [
  { key: 'z', label: '综合', up: 1, down: 2 },
  { key: 'x', label: '销量', up: 3, down: 4 },
  { key: 'jg', label: '价格', up: 5, down: 6 },
]

const FLAG = { z: 'screenz', x: 'screenx', jg: 'screenjg' } as const
/** the code a tap gives while the button's flag is off, and while it is on */
const CODES: Record<SortButton, [off: number, on: number]> = { z: [2, 1], x: [3, 4], jg: [6, 5] }

/** a tap on a button: the code it gives becomes `sort_type` and its own flag flips */
export function tapSortButton(s: SortState, b: SortButton): void {
  const flag = FLAG[b]
  s.sort_type = CODES[b][s[flag] ? 1 : 0]
  s[flag] = !s[flag]
}
