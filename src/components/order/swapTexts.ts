// How a swap record reads on the records and details Screens: state labels and the price texts.
import type { SwapPrize, SwapRecord } from '../../../contract/swaps'

export const COINS = 2

/** the state label of a card (1 reads "待支付" there, "待付款" on the details) */
export function cardLabel(status: unknown): string {
  return ({ 1: '待支付', 3: '已完成', 4: '已取消' } as Record<number, string>)[Number(status)] ?? ''
}

export function detailLabel(status: unknown): string {
  return ({ 1: '待付款', 3: '已完成', 4: '已取消' } as Record<number, string>)[Number(status)] ?? ''
}

export const inCoins = (r: Partial<Pick<SwapRecord | SwapPrize, 'pay_type'>>): boolean => r.pay_type === COINS

/** the unit price: coins followed by "魔石", or "￥" before the yuan price */
export function priceText(r: Partial<Pick<SwapRecord | SwapPrize, 'pay_type' | 'stone' | 'price'>>): string {
  return inCoins(r) ? `${r.stone ?? ''}魔石` : `￥${r.price ?? ''}`
}

/** the quantity, 1 when the store sent none */
export function count(num: number | undefined): number {
  return num || 1
}

/** the total line's amount: coins when priced in coins, else "￥" and the total */
export function totalText(r: Partial<Pick<SwapRecord, 'pay_type' | 'stone' | 'total'>>): string {
  return inCoins(r) ? `${r.stone ?? ''}魔石` : `￥${r.total ?? ''}`
}

export const modelText = (sku: unknown): string => (Array.isArray(sku) ? sku.filter((p) => typeof p === 'string').join(' ') : typeof sku === 'string' ? sku : '')
