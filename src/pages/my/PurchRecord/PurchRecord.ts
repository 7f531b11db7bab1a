// View model of the purchase record: the balance changes, paged, newest first.
import type { ScreenContext } from '../../../app/screen'
import type { PurchaseEntry } from '../../../../contract/wallet'
import { ledgerList } from '../../../components/account/ledgerList'

/** under an empty record: what puts entries in it */
export const EMPTY_HINT = 'Your top-ups and box purchases will be listed here'

export function purchaseRecordScreen(ctx: ScreenContext) {
  return ledgerList<PurchaseEntry>(ctx, 'Payflow')
}
