// The swaps' face: an unpaid swap's window, its payment kind, and the lapse of unpaid swaps.
export { cancelSwap, expireSwaps, SWAP_PAY_WINDOW_MS, SWAP_PAYMENT } from './rules'
