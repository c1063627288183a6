import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
import { FormInput } from '../api/form_body'
import { pagingProperties } from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import { completeRecord, completeStep, maxInspectionText, reopenStep } from '../data/inspection_actions'
import {
  findEquipmentByCode,
  findRecord,
  findRecordOf,
  findTour,
  generateDayRecords,
  inspectionDaysOf,
  listRecords,
  listTours,
  RecordStatus,
} from '../data/inspections'
import type { ServerContext } from '../server_context'
import { nowText, parseDay } from '../time/local_time'
import { isStoredPicture } from '../web/stored_pictures'

const tourQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    inspectionDate: { type: 'string', maxLength: 20 },
    tourType: { type: 'string', maxLength: 20 },
  },
} as const

const recordListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    inspectionDate: { type: 'string', maxLength: 20 },
    orderBy: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  },
} as const

const viewQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

const detailsQuery = {
  type: 'object',
  required: ['QRCode', 'equipmentInspectionTourId', 'inspectionDate'],
  properties: {
    QRCode: { type: 'string', maxLength: 200 },
    equipmentInspectionTourId: { type: 'integer', minimum: 1 },
    inspectionDate: { type: 'string', maxLength: 20 },
  },
} as const

/** A day "yyyy-MM-dd" of the query, or null when it was left out or empty. */
function dayParam(value: string | undefined, name: string): string | null {
  if (value === undefined || value.trim() === '') return null
  if (!parseDay(value.trim())) throw ApiError.badRequest(`参数 ${name} 应为日期 yyyy-MM-dd`)
  return value.trim()
}

/** Readers of inspection records: the records tab and the inspector's own calendar. */
const recordReaders = ['checkRecord', 'checkTime']
/** Inspecting itself: the day's tours, scanning a device, reporting steps and results. */
const inspector = 'checkTime'

const nothingToInspect = '该设备当前无需巡查'

/** Device inspection in the request's park: tours, records and the steps of an inspection. */
export async function inspectionRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  const today = () => context.clock.day()
  const isPicture = (path: string) => isStoredPicture(context.filesDir, path)

  app.get('/equipmentInspectionTour/getList', { schema: { querystring: tourQuery } }, async (request) => {
    requirePrivilege(request, inspector)
    const parkId = requirePark(request)
    const query = request.query as {
      pageNo: number
      pageSize: number
      inspectionDate?: string
      tourType?: string
    }
    const day = dayParam(query.inspectionDate, 'inspectionDate') ?? today()
    const tourType = query.tourType?.trim() ?? ''
    if (tourType !== '' && !/^[12]$/.test(tourType)) throw ApiError.badRequest('参数 tourType 的取值无效')
    const tours = listTours(context.db, parkId, day, tourType === '' ? null : Number(tourType))
    const page = { pageNo: query.pageNo, pageSize: query.pageSize }
    const offset = pageOffset(page)
    return ok(pageList(tours.slice(offset, offset + page.pageSize), page, tours.length))
  })

  app.get(
    '/equipmentInspectionRecord/getList',
    { schema: { querystring: recordListQuery } },
    async (request) => {
      requirePrivilege(request, ...recordReaders)
      const parkId = requirePark(request)
      const query = request.query as {
        pageNo: number
        pageSize: number
        inspectionDate?: string
        orderBy: 'asc' | 'desc'
      }
      const day = dayParam(query.inspectionDate, 'inspectionDate')
      if (day === today()) generateDayRecords(context.db, parkId, day, nowText(context))
      const page = { pageNo: query.pageNo, pageSize: query.pageSize }
      const { total, list } = listRecords(context.db, {
        parkId,
        day,
        order: query.orderBy,
        offset: pageOffset(page),
        limit: page.pageSize,
      })
      return ok(pageList(list, page, total))
    },
  )

  app.get('/equipmentInspectionRecord/queryByCount', async (request: FastifyRequest) => {
    const access = requirePrivilege(request, ...recordReaders)
    return ok(inspectionDaysOf(context.db, requirePark(request), access.user.id))
  })

  app.get('/equipmentInspectionRecord/view', { schema: { querystring: viewQuery } }, async (request) => {
    requirePrivilege(request, ...recordReaders)
    const { id } = request.query as { id: number }
    const record = findRecord(context.db, id, requirePark(request))
    if (!record) throw ApiError.notFound('巡查记录不存在或不属于当前园区')
    return ok(record)
  })

  // The device scanned on a tour: its record of that day while there is something left to do.
  app.get(
    '/equipmentInspectionRecord/details',
    { schema: { querystring: detailsQuery } },
    async (request) => {
      requirePrivilege(request, inspector)
      const parkId = requirePark(request)
      const query = request.query as {
        QRCode: string
        equipmentInspectionTourId: number
        inspectionDate: string
      }
      const day = dayParam(query.inspectionDate, 'inspectionDate')
      if (day === null) throw ApiError.badRequest('缺少参数 inspectionDate')
      const code = query.QRCode.trim()
      if (code === '') throw ApiError.badRequest('缺少参数 QRCode')
      const tour = findTour(context.db, query.equipmentInspectionTourId)
      if (!tour || tour.parkId !== parkId) throw ApiError.notFound('巡查计划不存在或不属于当前园区')
      const equipment = findEquipmentByCode(context.db, code)
      if (!equipment) throw ApiError.notFound('未找到该二维码对应的设备')
      if (equipment.parkId !== parkId) throw ApiError.notFound('该设备不属于当前园区，请切换园区后再扫码')
      if (day > today()) return ok(null, nothingToInspect)
      if (day === today()) generateDayRecords(context.db, parkId, day, nowText(context))
      const record = findRecordOf(context.db, equipment.id, tour.id, day)
      if (!record || record.status === RecordStatus.completed) return ok(null, nothingToInspect)
      return ok(record)
    },
  )

  app.post('/equipmentInspectionRecord/completeSteps', async (request: FastifyRequest) => {
    const access = requirePrivilege(request, inspector)
    const parkId = requirePark(request)
    const form = await FormInput.read(request)
    const stepId = form.requiredInt('id')
    const items = form.requiredText('stepDetailsRecords')
    completeStep(context.db, parkId, access.user, { stepId, items }, isPicture, nowText(context))
    return ok(null, '提交成功')
  })

  app.post('/equipmentInspectionRecord/backStep', async (request: FastifyRequest) => {
    const access = requirePrivilege(request, inspector)
    const parkId = requirePark(request)
    const form = await FormInput.read(request)
    reopenStep(context.db, parkId, access.user, form.requiredInt('id'), nowText(context))
    return ok(null, '操作成功')
  })

  app.post('/equipmentInspectionRecord/complete', async (request: FastifyRequest) => {
    const access = requirePrivilege(request, inspector)
    const parkId = requirePark(request)
    const form = await FormInput.read(request)
    const recordId = form.requiredInt('id')
    const result = form.limitedText('inspectionResult', maxInspectionText, '巡查结果')
    completeRecord(context.db, parkId, access.user, { recordId, result }, nowText(context))
    return ok(null, '提交成功')
  })
}
