// View model of the after-sales record: the exchange's steps, withdrawal and change, and the parcel's tracking number.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import type { RefundRecord, RefundStep } from '../../../contract/aftersales'
import { createTimers } from '../../app/timers'

export const WITHDRAW = '撤销换货'
export const MODIFY = '修改申请'
export const WITHDRAW_QUESTION = '是否确认撤销换货？'
export const BACK_AFTER_MS = 1000

export type StepButton = typeof WITHDRAW | typeof MODIFY

/** the buttons under the active step, by its position in the list (from 0) */
export function stepButtons(position: number, isModify: unknown): StepButton[] {
  const out: StepButton[] = []
  if (position >= 0 && position <= 2) out.push(WITHDRAW)
  if (position >= 0 && position <= 1 && Number(isModify) !== 1) out.push(MODIFY)
  return out
}

// no steps until the record has come
export const stepsOf = (r: Partial<RefundRecord>): RefundStep[] => r.status_desc ?? []
export const isActive = (step: RefundStep): boolean => step.active === 1
export const descOf = (step: RefundStep): string[] => step.desc

export function refundRecordScreen(ctx: ScreenContext) {
  const timers = createTimers()
  const s = reactive({
    refund_id: '',
    data: {} as Partial<RefundRecord>,
    /** the tracking-number popup */
    showNumber: false,
    express_number: '',
  })

  async function fetchRecord() {
    const r = await ctx.call('refundOrderDetail', { refund_id: s.refund_id })
    if (r.ok) s.data = r.data
  }

  function load(q: Query) {
    s.refund_id = q.refund_id ?? ''
    fetchRecord()
  }

  function buttonsOf(index: number): StepButton[] {
    const steps = stepsOf(s.data)
    return steps[index] && isActive(steps[index]) ? stepButtons(index, s.data.is_modify) : []
  }

  async function tapWithdraw() {
    const sure = await ctx.platform.confirm({ content: WITHDRAW_QUESTION })
    if (!sure) return
    // A refusal's message is shown by the ApiClient and the screen stays.
    const r = await ctx.call('cancelRefundOrder', { refund_id: s.refund_id })
    if (!r.ok) return
    if (r.msg) ctx.platform.toast(r.msg)
    timers.after(BACK_AFTER_MS, () => ctx.nav.back(1))
  }

  function tapModify() {
    ctx.nav.push(routes.application({ refund_id: s.refund_id, id: s.data.id }))
  }

  function tapButton(b: StepButton) {
    if (b === WITHDRAW) void tapWithdraw()
    else tapModify()
  }

  function tapFillNumber() {
    s.showNumber = true
  }

  function cancelNumber() {
    s.showNumber = false
  }

  async function confirmNumber() {
    const r = await ctx.submit('fillInLogistics', { refund_id: s.refund_id, express_number: s.express_number })
    // Accepted: the popup closes and the record shows its new step; refused: the popup stays for a fix.
    if (!r.ok) return
    s.showNumber = false
    if (r.msg) ctx.platform.toast(r.msg)
    await fetchRecord()
  }

  return { s, load, unload: timers.clear, buttonsOf, tapButton, tapWithdraw, tapModify, tapFillNumber, cancelNumber, confirmNumber }
}
