/*
 * Checks addToDayGroups with orders built from just an id and a creation time, comparing the ids
 * in each resulting row. The table covers how pages split and join into days; the two tests after
 * it cover that a row already handed out does not change and that a failing page leaves the list
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { PassOrderModel } from '../../../network/models/pass_order_model'
import { addToDayGroups, type PassDayGroup } from './pass_day_groups'

const order = (id: number, createTime: string) => PassOrderModel.fromJson({ id, createTime })
const ids = (rows: readonly PassDayGroup[]) => rows.map((row) => row.map((o) => o.id))

describe('addToDayGroups', () => {
  // In the second case page 1 gives rows [1] and [2]. Page 2 splits into [3, 4] for the 14th,
  // which joins the row of order 2, and [5] for the 12th, which opens a new row.
  it.each([
    {
      name: 'three today and two yesterday on one page',
      pages: [
        [
          [1, '2024-03-15 18:00:00'],
          [2, '2024-03-15 09:00:00'],
          [3, '2024-03-15 00:00:00'],
          [4, '2024-03-14 23:59:59'],
          [5, '2024-03-14 08:00:00'],
        ],
      ],
      rows: [
        [1, 2, 3],
        [4, 5],
      ],
    },
    {
      name: 'a day running over onto page 2 stays one row',
      pages: [
        [
          [1, '2024-03-15 18:00:00'],
          [2, '2024-03-14 12:00:00'],
        ],
        [
          [3, '2024-03-14 10:00:00'],
          [4, '2024-03-14 09:00:00'],
          [5, '2024-03-12 09:00:00'],
        ],
      ],
      rows: [[1], [2, 3, 4], [5]],
    },
    {
      name: 'days keep the order of their first order, orders the order of the answer',
      pages: [
        [
          [1, '2024-03-14 10:00:00'],
          [2, '2024-03-15 10:00:00'],
          [3, '2024-03-14 09:00:00'],
        ],
      ],
      rows: [[1, 3], [2]],
    },
    {
      name: 'a later page can grow any earlier row, not only the last',
      pages: [
        [
          [1, '2024-03-15 10:00:00'],
          [2, '2024-03-14 10:00:00'],
        ],
        [
          [3, '2024-03-15 08:00:00'],
          [4, '2024-03-13 08:00:00'],
        ],
      ],
      rows: [[1, 3], [2], [4]],
    },
    { name: 'an empty page adds nothing', pages: [[[1, '2024-03-15 10:00:00']], []], rows: [[1]] },
  ] as { name: string; pages: [number, string][][]; rows: number[][] }[])('$name', ({ pages, rows }) => {
    // One array is carried through all pages of a case, because the function adds to it in place
    // and returns nothing.
    const loaded: PassDayGroup[] = []
    for (const page of pages)
      addToDayGroups(
        loaded,
        page.map(([id, time]) => order(id, time)),
      )
    expect(ids(loaded)).toEqual(rows)
  })

  it('replaces a growing row with a copy, leaving the drawn one as it was', () => {
    const rows: PassDayGroup[] = []
    addToDayGroups(rows, [order(1, '2024-03-15 10:00:00')])
    const drawn = rows[0]
    addToDayGroups(rows, [order(2, '2024-03-15 09:00:00')])
    // Pushing into the existing row would make this length 2 as well, so the check tells a copy
    // from a change in place.
    expect(drawn).toHaveLength(1)
    expect(rows[0]).toHaveLength(2)
  })

  it('fails on a creation time shorter than a day, adding nothing of the page', () => {
    const rows: PassDayGroup[] = []
    // The valid order comes first on purpose: the page is grouped completely before a row is
    // touched, so order 1 must not appear either.
    expect(() => addToDayGroups(rows, [order(1, '2024-03-15 10:00:00'), order(2, '2024-03')])).toThrow()
    expect(rows).toEqual([])
  })
})
