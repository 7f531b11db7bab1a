// View model of the transaction history: the coin movements, paged, newest first.
import type { ScreenContext } from '../../../app/screen'
import type { CoinEntry } from '../../../../contract/wallet'
import { ledgerList } from '../../../components/account/ledgerList'

/** under an empty history: what makes coins move */
export const EMPTY_HINT = 'Top up, buy or exchange prizes and each movement of your coins shows here'

export function transactionHistoryScreen(ctx: ScreenContext) {
  return ledgerList<CoinEntry>(ctx, 'profitintegral')
}
