import { asT, decodeRecordList, type FieldsOf, type JsonMap } from 'common'

/** One photo of the fault. The change time travels under the key "upateTime", as the server spells it. */
export class RepairOrderImageModel {
  id = 0
  orderNo = ''
  imageUrl = ''
  createTime = ''
  upateTime = ''
  createUid = 0
  updateUid = 0
  status = 0

  constructor(fields: Partial<FieldsOf<RepairOrderImageModel>> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): RepairOrderImageModel {
    return new RepairOrderImageModel({
      id: asT(json.id, 'int'),
      orderNo: asT(json.orderNo, 'string'),
      imageUrl: asT(json.imageUrl, 'string'),
      createTime: asT(json.createTime, 'string'),
      upateTime: asT(json.upateTime, 'string'),
      createUid: asT(json.createUid, 'int'),
      updateUid: asT(json.updateUid, 'int'),
      status: asT(json.status, 'int'),
    })
  }

  toJson(): JsonMap {
    return { ...(this as JsonMap) }
  }
}

/** One operation on an order: an assignment, a transfer or a follow-up note. */
export class RepairOperationRecordModel {
  id = 0
  orderId = 0
  orderNo = ''
  orderStatus = 0
  handlingTime = ''
  operator = ''
  receiverId = 0
  receiver = ''
  receiverPhone = ''
  comment = ''
  createUid = 0
  createTime = ''
  updateUid = 0
  updateTime = ''

  constructor(fields: Partial<FieldsOf<RepairOperationRecordModel>> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): RepairOperationRecordModel {
    return new RepairOperationRecordModel({
      id: asT(json.id, 'int'),
      orderId: asT(json.orderId, 'int'),
      orderNo: asT(json.orderNo, 'string'),
      orderStatus: asT(json.orderStatus, 'int'),
      handlingTime: asT(json.handlingTime, 'string'),
      operator: asT(json.operator, 'string'),
      receiverId: asT(json.receiverId, 'int'),
      receiver: asT(json.receiver, 'string'),
      receiverPhone: asT(json.receiverPhone, 'string'),
      comment: asT(json.comment, 'string'),
      createUid: asT(json.createUid, 'int'),
      createTime: asT(json.createTime, 'string'),
      updateUid: asT(json.updateUid, 'int'),
      updateTime: asT(json.updateTime, 'string'),
    })
  }

  toJson(): JsonMap {
    return { ...(this as JsonMap) }
  }
}

/** One repair work order. */
export class RepairOrderInfo {
  id = 0
  orderNo = ''
  description = ''
  parkId = 0
  address = ''
  siteImages = ''
  proposer = ''
  phone = ''
  memberId = 0
  memberImage = ''
  source = ''
  expectedTime = ''
  estimatedTime = ''
  sendRemark = ''
  orderStatus = 0
  assignerId = 0
  handlerId = 0
  handlerName = ''
  handlerPhone = ''
  voteContent = ''
  voteScore = 0
  content = ''
  finishTime = ''
  createUid = 0
  payAmount = 0
  payType = 0
  createTime = ''
  updateTime = ''
  houseNo = ''
  evaluateContent = ''
  evaluateScore = 0
  evaluateTime = ''
  orderOperationRecords: RepairOperationRecordModel[] = []
  images: RepairOrderImageModel[] = []

  constructor(fields: Partial<FieldsOf<RepairOrderInfo>> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): RepairOrderInfo {
    return new RepairOrderInfo({
      id: asT(json.id, 'int'),
      orderNo: asT(json.orderNo, 'string'),
      description: asT(json.description, 'string'),
      parkId: asT(json.parkId, 'int'),
      address: asT(json.address, 'string'),
      siteImages: asT(json.siteImages, 'string'),
      proposer: asT(json.proposer, 'string'),
      phone: asT(json.phone, 'string'),
      memberId: asT(json.memberId, 'int'),
      memberImage: asT(json.memberImage, 'string'),
      source: asT(json.source, 'string'),
      expectedTime: asT(json.expectedTime, 'string'),
      estimatedTime: asT(json.estimatedTime, 'string'),
      sendRemark: asT(json.sendRemark, 'string'),
      orderStatus: asT(json.orderStatus, 'int'),
      assignerId: asT(json.assignerId, 'int'),
      handlerId: asT(json.handlerId, 'int'),
      handlerName: asT(json.handlerName, 'string'),
      handlerPhone: asT(json.handlerPhone, 'string'),
      voteContent: asT(json.voteContent, 'string'),
      voteScore: asT(json.voteScore, 'int'),
      content: asT(json.content, 'string'),
      finishTime: asT(json.finishTime, 'string'),
      createUid: asT(json.createUid, 'int'),
      payAmount: asT(json.payAmount, 'int'),
      payType: asT(json.payType, 'int'),
      createTime: asT(json.createTime, 'string'),
      updateTime: asT(json.updateTime, 'string'),
      houseNo: asT(json.houseNo, 'string'),
      evaluateContent: asT(json.evaluateContent, 'string'),
      evaluateScore: asT(json.evaluateScore, 'int'),
      evaluateTime: asT(json.evaluateTime, 'string'),
      orderOperationRecords: decodeRecordList(
        json.orderOperationRecords,
        RepairOperationRecordModel.fromJson,
      ),
      images: decodeRecordList(json.images, RepairOrderImageModel.fromJson),
    })
  }

  toJson(): JsonMap {
    return {
      ...(this as JsonMap),
      orderOperationRecords: this.orderOperationRecords.map((r) => r.toJson()),
      images: this.images.map((i) => i.toJson()),
    }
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

/** Filters of the repair list request. */
export const RepairListType = { pending: 1, inProgress: 2, finished: 3, cancelled: 4 } as const
