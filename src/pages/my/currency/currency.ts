// View model of the transaction history: the coin movements, paged, newest first.
import type { ScreenContext } from '../../../app/screen'
import type { CoinEntry } from '../../../../contract/wallet'
import { ledgerList } from '../../../components/ledgerList'

export function transactionHistoryScreen(ctx: ScreenContext) {
  return ledgerList<CoinEntry>(ctx, 'profitintegral')
}
