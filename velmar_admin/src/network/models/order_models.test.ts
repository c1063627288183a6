/*
 * These tests cover the repair and pass order records: lenient image lists, the status texts, the
 * key of the goods change time, and the day taken from a creation time. They go through fromJson,
 * so the getters are checked on decoded values.
 */
import { describe, expect, it, vi } from 'vitest'
import { RepairOrderInfo } from './repair_order_model'
import { PassOrderModel, PassOrderPropertyModel } from './pass_order_model'

describe('repair and pass order records', () => {
  // An element counts if it is an object, even without an imageUrl; null and 42 are dropped.
  it.each([
    { images: undefined, expected: 0 },
    { images: 'not a list', expected: 0 },
    { images: [null, { id: 7, imageUrl: 'https://img/1.jpg' }], expected: 1 },
    { images: [42, { id: 7 }], expected: 1 },
  ])('decodes the image list leniently ($images)', ({ images, expected }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const order = RepairOrderInfo.fromJson({ id: 3, images })
    expect(order.images).toHaveLength(expected)
    expect(order.orderOperationRecords).toEqual([])
    log.mockRestore()
  })

  // The spelling "upateTime" is the key used in the JSON. Renaming the field to the usual spelling
  // would leave the time empty on reading and change the key on writing.
  it('reads and writes the goods change time under "upateTime" only', () => {
    expect(PassOrderPropertyModel.fromJson({ upateTime: '2024-03-01 10:00:00' }).upateTime).toBe(
      '2024-03-01 10:00:00',
    )
    const fromWrongKey = PassOrderPropertyModel.fromJson({ updateTime: '2024-03-01 10:00:00' })
    expect(fromWrongKey.upateTime).toBe('')
    expect(Object.keys(fromWrongKey.toJson())).toContain('upateTime')
    expect(Object.keys(fromWrongKey.toJson())).not.toContain('updateTime')
  })

  // 6 and -1 lie just outside the table and give an empty text, not undefined.
  it.each([
    [0, '待审核'],
    [1, '待放行'],
    [2, '审核不通过'],
    [3, '不予放行'],
    [4, '已放行'],
    [5, '已失效'],
    [6, ''],
    [-1, ''],
  ])('pass status %i reads "%s"', (orderStatus, text) => {
    expect(PassOrderModel.fromJson({ orderStatus }).orderStatusText).toBe(text)
  })

  it('round-trips an order through its JSON form with the same keys in order', () => {
    const json = { id: 1, orderNo: 'W1', orderProperties: [{ id: 2, propertyName: '沙发', propertyNum: 1 }] }
    const order = PassOrderModel.fromJson(json)
    // The comparison is between decoded orders, since toJson also writes the defaults of members
    // that the input lacks.
    expect(PassOrderModel.fromJson(order.toJson())).toEqual(order)
    // passTime is absent from the input yet written third, as declared.
    expect(Object.keys(order.toJson()).slice(0, 3)).toEqual(['id', 'orderNo', 'passTime'])
  })

  it('refuses a creation time too short to hold a day', () => {
    // The length decides: '2024-3-1' has 8 characters and the getter needs at least 10.
    expect(PassOrderModel.fromJson({ createTime: '2024-03-15 08:00:00' }).createDay).toBe('2024-03-15')
    expect(() => PassOrderModel.fromJson({ createTime: '2024-3-1' }).createDay).toThrow()
  })
})
