import type { PassOrderModel } from '../../../network/models/pass_order_model'

/** The orders of one day, in the order the server sent them: one row of the pass order list. */
export type PassDayGroup = readonly PassOrderModel[]

/**
 * Adds a page of orders to the day rows loaded so far. The page is split by the day each order was raised
 * (`createDay`), the days in the order they first occur; a day that already has a row (by the day of its
 * first order) grows by the page's orders of that day, any other becomes a new row at the end. So a day
 * that runs over from one page into the next stays one row.
 *
 * A row that grows is replaced by a longer copy, so a drawn row never changes under its drawing.
 * Throws (as `createDay` does) for an order whose creation time is too short to hold a day.
 */
export function addToDayGroups(rows: PassDayGroup[], orders: readonly PassOrderModel[]): void {
  const pageDays = new Map<string, PassOrderModel[]>()
  for (const order of orders) {
    const day = order.createDay
    const group = pageDays.get(day)
    if (group) group.push(order)
    else pageDays.set(day, [order])
  }
  for (const [day, group] of pageDays) {
    const index = rows.findIndex((row) => row.length > 0 && row[0]!.createDay === day)
    if (index >= 0) rows[index] = [...rows[index]!, ...group]
    else rows.push(group)
  }
}
