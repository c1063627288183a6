import { asT, decodeRecordList, type FieldsOf, type JsonMap } from 'common'

/** One kind of goods on a pass order. The change time travels under the key "upateTime". */
export class PassOrderPropertyModel {
  id = 0
  orderNo = ''
  propertyName = ''
  propertyNum = 0
  imageUrl = ''
  createTime = ''
  upateTime = ''
  createUid = 0
  updateUid = 0
  disabled = 0

  constructor(fields: Partial<FieldsOf<PassOrderPropertyModel>> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): PassOrderPropertyModel {
    return new PassOrderPropertyModel({
      id: asT(json.id, 'int'),
      orderNo: asT(json.orderNo, 'string'),
      propertyName: asT(json.propertyName, 'string'),
      propertyNum: asT(json.propertyNum, 'int'),
      imageUrl: asT(json.imageUrl, 'string'),
      createTime: asT(json.createTime, 'string'),
      upateTime: asT(json.upateTime, 'string'),
      createUid: asT(json.createUid, 'int'),
      updateUid: asT(json.updateUid, 'int'),
      disabled: asT(json.disabled, 'int'),
    })
  }

  toJson(): JsonMap {
    return { ...(this as JsonMap) }
  }
}

const STATUS_TEXTS: Record<number, string> = {
  0: '待审核',
  1: '待放行',
  2: '审核不通过',
  3: '不予放行',
  4: '已放行',
  5: '已失效',
}

/** One goods pass order. */
export class PassOrderModel {
  id = 0
  orderNo = ''
  passTime = ''
  description = ''
  parkId = 0
  address = ''
  siteImages = ''
  proposer = ''
  phone = ''
  memberId = 0
  source = ''
  orderStatus = 0
  handlerId = 0
  handleTime = ''
  handleContent = ''
  handlerName = ''
  handlerPhone = ''
  cancelReason = ''
  cancelTime = ''
  createTime = ''
  updateTime = ''
  passUid = 0
  passName = ''
  passPhone = ''
  passReason = ''
  orderProperties: PassOrderPropertyModel[] = []

  constructor(fields: Partial<FieldsOf<PassOrderModel>> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): PassOrderModel {
    return new PassOrderModel({
      id: asT(json.id, 'int'),
      orderNo: asT(json.orderNo, 'string'),
      passTime: asT(json.passTime, 'string'),
      description: asT(json.description, 'string'),
      parkId: asT(json.parkId, 'int'),
      address: asT(json.address, 'string'),
      siteImages: asT(json.siteImages, 'string'),
      proposer: asT(json.proposer, 'string'),
      phone: asT(json.phone, 'string'),
      memberId: asT(json.memberId, 'int'),
      source: asT(json.source, 'string'),
      orderStatus: asT(json.orderStatus, 'int'),
      handlerId: asT(json.handlerId, 'int'),
      handleTime: asT(json.handleTime, 'string'),
      handleContent: asT(json.handleContent, 'string'),
      handlerName: asT(json.handlerName, 'string'),
      handlerPhone: asT(json.handlerPhone, 'string'),
      cancelReason: asT(json.cancelReason, 'string'),
      cancelTime: asT(json.cancelTime, 'string'),
      createTime: asT(json.createTime, 'string'),
      updateTime: asT(json.updateTime, 'string'),
      passUid: asT(json.passUid, 'int'),
      passName: asT(json.passName, 'string'),
      passPhone: asT(json.passPhone, 'string'),
      passReason: asT(json.passReason, 'string'),
      orderProperties: decodeRecordList(json.orderProperties, PassOrderPropertyModel.fromJson),
    })
  }

  /** The status as the screens name it; empty for an unknown code. */
  get orderStatusText(): string {
    return STATUS_TEXTS[this.orderStatus] ?? ''
  }

  /** The day the order was raised, "yyyy-MM-dd"; a shorter creation time is an error. */
  get createDay(): string {
    if (this.createTime.length < 10) throw new RangeError(`放行条创建时间有误：${this.createTime}`)
    return this.createTime.substring(0, 10)
  }

  toJson(): JsonMap {
    return { ...(this as JsonMap), orderProperties: this.orderProperties.map((p) => p.toJson()) }
  }
}

/** Filters of the pass list request. */
export const PassListStatus = { pendingAudit: 0, pendingRelease: 1, done: 2 } as const
