import { MyDateUtils, defineRecord, field, type JsonMap } from 'common'

/** One kind of goods on a pass order. The change time travels under the key "upateTime". */
export class PassOrderPropertyModel extends defineRecord({
  id: field.int(),
  orderNo: field.string(),
  propertyName: field.string(),
  propertyNum: field.int(),
  imageUrl: field.string(),
  createTime: field.string(),
  upateTime: field.string(),
  createUid: field.int(),
  updateUid: field.int(),
  disabled: field.int(),
}) {}

const STATUS_TEXTS: Record<number, string> = {
  0: '待审核',
  1: '待放行',
  2: '审核不通过',
  3: '不予放行',
  4: '已放行',
  5: '已失效',
}

/** One goods pass order. */
export class PassOrderModel extends defineRecord({
  id: field.int(),
  orderNo: field.string(),
  passTime: field.string(),
  description: field.string(),
  parkId: field.int(),
  address: field.string(),
  siteImages: field.string(),
  proposer: field.string(),
  phone: field.string(),
  memberId: field.int(),
  source: field.string(),
  orderStatus: field.int(),
  handlerId: field.int(),
  handleTime: field.string(),
  handleContent: field.string(),
  handlerName: field.string(),
  handlerPhone: field.string(),
  cancelReason: field.string(),
  cancelTime: field.string(),
  createTime: field.string(),
  updateTime: field.string(),
  passUid: field.int(),
  passName: field.string(),
  passPhone: field.string(),
  passReason: field.string(),
  orderProperties: field.list(() => PassOrderPropertyModel),
}) {
  declare static fromJson: (json: JsonMap) => PassOrderModel

  /** The status as the screens name it; empty for an unknown code. */
  get orderStatusText(): string {
    return STATUS_TEXTS[this.orderStatus] ?? ''
  }

  /** The day the order was raised, "yyyy-MM-dd"; a shorter creation time is an error. */
  get createDay(): string {
    if (this.createTime.length < 10) throw new RangeError(`放行条创建时间有误：${this.createTime}`)
    return this.createTime.substring(0, 10)
  }

  /**
   * The pass time as the screens show it: a bare day (10 characters or fewer) unchanged; otherwise the
   * friendly day ("今天", "明天", "3月20日" …) followed directly by the rest, trimmed: 今天09:00-11:00.
   * A text that does not start with a day is shown as it came, rather than losing its first characters.
   */
  get passTimeFormatted(): string {
    if (this.passTime.length <= 10) return this.passTime
    const day = MyDateUtils.getFriendlyDay(this.passTime.substring(0, 10))
    if (day === '') return this.passTime
    return day + this.passTime.substring(10).trim()
  }
}

export { PassListStatus } from '../api/list_requests'
