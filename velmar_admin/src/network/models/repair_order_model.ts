import { defineRecord, field, MyDateUtils, type JsonMap } from 'common'

/** One photo of the fault. The change time travels under the key "upateTime", as the server spells it. */
export class RepairOrderImageModel extends defineRecord({
  id: field.int(),
  orderNo: field.string(),
  imageUrl: field.string(),
  createTime: field.string(),
  upateTime: field.string(),
  createUid: field.int(),
  updateUid: field.int(),
  status: field.int(),
}) {}

/** One operation on an order: an assignment, a transfer or a follow-up note. */
export class RepairOperationRecordModel extends defineRecord({
  id: field.int(),
  orderId: field.int(),
  orderNo: field.string(),
  orderStatus: field.int(),
  handlingTime: field.string(),
  operator: field.string(),
  receiverId: field.int(),
  receiver: field.string(),
  receiverPhone: field.string(),
  comment: field.string(),
  createUid: field.int(),
  createTime: field.string(),
  updateUid: field.int(),
  updateTime: field.string(),
}) {}

/** One repair work order. */
export class RepairOrderInfo extends defineRecord({
  id: field.int(),
  orderNo: field.string(),
  description: field.string(),
  parkId: field.int(),
  address: field.string(),
  siteImages: field.string(),
  proposer: field.string(),
  phone: field.string(),
  memberId: field.int(),
  memberImage: field.string(),
  source: field.string(),
  expectedTime: field.string(),
  estimatedTime: field.string(),
  sendRemark: field.string(),
  orderStatus: field.int(),
  assignerId: field.int(),
  handlerId: field.int(),
  handlerName: field.string(),
  handlerPhone: field.string(),
  voteContent: field.string(),
  voteScore: field.int(),
  content: field.string(),
  finishTime: field.string(),
  createUid: field.int(),
  payAmount: field.int(),
  payType: field.int(),
  createTime: field.string(),
  updateTime: field.string(),
  houseNo: field.string(),
  evaluateContent: field.string(),
  evaluateScore: field.int(),
  evaluateTime: field.string(),
  orderOperationRecords: field.list(() => RepairOperationRecordModel),
  images: field.list(() => RepairOrderImageModel),
}) {
  declare static fromJson: (json: JsonMap) => RepairOrderInfo

  /**
   * The visit window the resident asked for, one hour long: "3月10日 14:00-15:00" (the date as
   * `getFriendlyDateTime` writes it, 24-hour clock); empty when the order has no expected time, and the
   * text as it came when it is not a timestamp.
   */
  get expectedTimeFormatted(): string {
    if (this.expectedTime === '') return ''
    const start = MyDateUtils.getFriendlyDateTime(this.expectedTime, { showTime: true, twelveClock: false })
    if (start === '') return this.expectedTime
    const end = new Date(MyDateUtils.dateTimeFromString(this.expectedTime).getTime() + 3600 * 1000)
    return `${start}-${MyDateUtils.dateTimeToString(end, 'HH:mm')}`
  }
}

/** The kinds of assignment request; the server receives the member's index. */
export enum AssignStatus {
  assign = 0,
  follow = 1,
  reassign = 2,
}

/** "AssignStatus." followed by the member's name. */
export function assignStatusText(status: AssignStatus): string {
  return `AssignStatus.${AssignStatus[status]}`
}

/** Codes of "orderStatus". */
export const RepairOrderStatus = { pending: 1, assigned: 2, cancelled: 3, handled: 4, finished: 5 } as const

/** Codes of the status request's "type". */
export const RepairStatusChange = { cancel: 1, finish: 2 } as const

export { RepairListType } from '../api/list_requests'
