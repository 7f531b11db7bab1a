// View model of the purchase record: the balance changes, paged, newest first.
import type { ScreenContext } from '../../../app/screen'
import type { PurchaseEntry } from '../../../../contract/wallet'
import { ledgerList } from '../../../components/ledgerList'

export function purchaseRecordScreen(ctx: ScreenContext) {
  return ledgerList<PurchaseEntry>(ctx, 'Payflow')
}
