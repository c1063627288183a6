import { isJsonMap, MyDateUtils, showToast } from 'common'
import {
  InspectionPlanModel,
  InspectionRecordModel,
  InspectionShiftModel,
  type ActionAnswer,
  type DeviceInspectionRepository,
  type PendingImage,
  type UploadAnswer,
} from 'device_inspection'
import { envelopeOrToast } from '../network/envelope_or_toast'
import { HttpUtil } from '../network/http_util'
import { ResponseNone } from '../network/models/common/response_none'
import { ResponseObject } from '../network/models/common/response_object'
import { ResponsePageList } from '../network/models/common/response_page_list'

/** A record asked for by its id that the server answers without. */
export const RECORD_NOT_FOUND_TEXT = '未找到该巡查记录'

const SHIFTS = [
  { id: 1, classesName: '白班' },
  { id: 2, classesName: '夜班' },
] as const

/** A day in a query: the local calendar day. */
function day(date: Date): string {
  return MyDateUtils.dateTimeToString(date, 'yyyy-MM-dd')
}

/** The last segment of a path or file name ("a/b/c.jpg" → "c.jpg"). */
export function lastPathSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1)
}

/** "image/" and the text after the file name's last "." (the whole name when it has none). */
export function pictureContentType(fileName: string): string {
  return `image/${fileName.slice(fileName.lastIndexOf('.') + 1)}`
}

function envelopeCode(body: unknown): { code: unknown; data: unknown } {
  if (!isJsonMap(body)) throw new TypeError('answer is not an envelope')
  return { code: body.code, data: body.data }
}

/** An action's answer: its envelope code and message. */
function answerOf(body: unknown): ActionAnswer {
  const envelope = ResponseNone.fromJson(body)
  return { code: envelope.code ?? 0, message: envelope.message ?? '' }
}

/** A QR lookup the server refused (the HTTP client has shown its reason). */
export class LookupRefused extends Error {}

/**
 * The inspection module's data, each operation one request to the park server (the shifts are fixed).
 * `MyDeviceInspectionRepository` loads this code when the module first asks for data.
 */
export class InspectionRequests implements Omit<
  DeviceInspectionRepository,
  'imageUrl' | 'uploadLimit' | 'scope'
> {
  async getShiftModelList(): Promise<InspectionShiftModel[]> {
    return SHIFTS.map((shift) => new InspectionShiftModel({ ...shift, createTime: '', createName: '' }))
  }

  async getInspectionPlanList(date: Date): Promise<InspectionPlanModel[]> {
    const response = await HttpUtil.get('equipmentInspectionTour/getList', {
      queryParameters: { inspectionDate: day(date), tourType: '', pageNo: 1, pageSize: 999 },
    })
    return ResponsePageList.fromJson(response.data, InspectionPlanModel.fromJson).data?.list ?? []
  }

  async getInspectionRecordList(date: Date): Promise<InspectionRecordModel[]> {
    const response = await HttpUtil.get('equipmentInspectionRecord/getList', {
      queryParameters: { inspectionDate: day(date), pageNo: 1, pageSize: 999 },
    })
    return ResponsePageList.fromJson(response.data, InspectionRecordModel.fromJson).data?.list ?? []
  }

  async getFirstInspectionPlanDate(): Promise<Date | null> {
    const response = await HttpUtil.get('equipmentInspectionRecord/getList', {
      queryParameters: { pageNo: 1, pageSize: 1, orderBy: 'asc' },
    })
    const first = ResponsePageList.fromJson(response.data, InspectionRecordModel.fromJson).data?.list[0]
    return first ? MyDateUtils.dateTimeFromString(first.createTime) : null
  }

  async getMineInspectionRecords(): Promise<Set<string>> {
    const response = await HttpUtil.get('equipmentInspectionRecord/queryByCount')
    const { code, data } = envelopeCode(response.data)
    if (code !== 200) return new Set()
    if (!isJsonMap(data)) throw new TypeError('queryByCount: "data" is not a map')
    return new Set(Object.keys(data))
  }

  async getInspectionDetailById(id: number): Promise<InspectionRecordModel | null> {
    const response = await HttpUtil.get('equipmentInspectionRecord/view', {
      queryParameters: { id },
      showLoadingDialog: true,
    })
    // The record is opened from a tap, with no retry view to tell of an answer that holds none: an
    // error envelope has had its toast from the HTTP client, an unreadable answer gets one here, and a
    // well-formed answer without a record says so.
    const envelope = envelopeOrToast(
      response.data,
      InspectionRecordModel.fromJson,
      'equipmentInspectionRecord/view',
    )
    if (!envelope) return null
    if (envelope.code === 200 && envelope.data === null) showToast(RECORD_NOT_FOUND_TEXT)
    return envelope.data
  }

  async getInspectionDetailByQrCode(
    tourId: number,
    date: Date,
    qrCode: string,
  ): Promise<InspectionRecordModel | null> {
    const response = await HttpUtil.get('equipmentInspectionRecord/details', {
      queryParameters: { QRCode: qrCode, equipmentInspectionTourId: tourId, inspectionDate: day(date) },
      showLoadingDialog: true,
    })
    const envelope = ResponseObject.fromJson(response.data, InspectionRecordModel.fromJson)
    // A refusal (another park's device, a code that is no device) is not "nothing to inspect".
    if (envelope.code !== 200) throw new LookupRefused(envelope.message ?? '')
    return envelope.data
  }

  async completeStep(stepId: number, stepDetailsRecords: string): Promise<ActionAnswer> {
    const response = await HttpUtil.post('equipmentInspectionRecord/completeSteps', {
      data: { id: stepId, stepDetailsRecords },
    })
    return answerOf(response.data)
  }

  async revertStep(stepId: number): Promise<ActionAnswer> {
    const response = await HttpUtil.post('equipmentInspectionRecord/backStep', { data: { id: stepId } })
    return answerOf(response.data)
  }

  async completeInspection(id: number, inspectionResult: string): Promise<ActionAnswer> {
    const response = await HttpUtil.post('equipmentInspectionRecord/complete', {
      data: { id, inspectionResult },
    })
    return answerOf(response.data)
  }

  async uploadImages(files: readonly PendingImage[]): Promise<UploadAnswer> {
    const form = new FormData()
    for (const file of files) {
      const part = this.fileToMultipartFile(file)
      form.append('attachFiles', part, part.name)
    }
    const response = await HttpUtil.post('fileUpload/upload/picture', { formData: form })
    const { data } = envelopeCode(response.data)
    const { code, message } = answerOf(response.data)
    if (code !== 200) return { code, message, paths: [] }
    if (!Array.isArray(data)) throw new TypeError('upload: "data" is not a list')
    return { code: 200, message, paths: data.map((path) => String(path)) }
  }

  /** One part: named after the last segment of the photo's path, typed from its extension. */
  private fileToMultipartFile(image: PendingImage): File {
    const name = lastPathSegment(image.path ?? image.file.name)
    return new File([image.file], name, { type: pictureContentType(name) })
  }
}
