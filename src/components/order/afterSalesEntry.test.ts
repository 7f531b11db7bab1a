/*
 * Checks which buttons an order's facts give and which route each entry pushes, using plain
 * objects and a recording navigator, so no screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import { AFTER_SALES, entryButtons, openEntry, openRecord, REVIEW, type EntryFacts } from './afterSalesEntry'

describe('review and after-sales entries of an order', () => {
  // Facts come as numbers or text, and a null `refund_status` counts as 0. Other non-zero values,
  // 1 and 7 here, hide after-sales without touching the review button.
  it.each([
    [{ status: 4, refund_status: 0 }, [REVIEW, AFTER_SALES]],
    [{ status: '4', refund_status: null }, [REVIEW, AFTER_SALES]],
    [{ status: 4, refund_status: 1 }, [REVIEW]],
    [{ status: 4, refund_status: 7, evaluated: 1 }, []],
    [{ status: 4, refund_status: 0, evaluated: '1' }, [AFTER_SALES]],
    [{ status: 3, refund_status: 0 }, []],
    [{ status: 5, refund_status: 0 }, []],
  ] as [EntryFacts, string[]][])('%j offers %j', (facts, buttons) => {
    expect(entryButtons(facts)).toEqual(buttons)
  })

  it('opens the review with id and type, after-sales with id, and the record only when there is one', () => {
    // Five calls leave three routes: a `refund_id` of null or 0 pushes nothing, and 12 opens the
    // record.
    const pushed: string[] = []
    const nav = { push: (u: string) => void pushed.push(u) }
    openEntry(nav, REVIEW, { id: 5, type: 4 })
    openEntry(nav, AFTER_SALES, { id: 5, type: 4 })
    openRecord(nav, { id: 5, refund_id: null })
    openRecord(nav, { id: 5, refund_id: 0 })
    openRecord(nav, { id: 5, refund_id: 12 })
    expect(pushed).toEqual(['/pages/my/order/evaluate/evaluate?id=5&type=4', '/pages/goods/returntype?id=5', '/pages/goods/refund?refund_id=12'])
  })
})
