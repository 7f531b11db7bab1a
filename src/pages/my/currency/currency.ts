// View model of the transaction history: the coin movements, paged, newest first.
import type { ScreenContext } from '../../../app/screen'
import type { CoinEntry } from '../../../../contract/wallet'
import { ledgerList } from './ledger'

export function currencyScreen(ctx: ScreenContext) {
  return ledgerList<CoinEntry>(ctx, 'profitintegral')
}
