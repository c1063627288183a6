/*
 * Serves device inspection over HTTP: listing the day's tours and the records, finding the record
 * of a scanned device, and reporting steps and results. Handlers check the privilege first and the
 * park next, then hand the work to the data functions and wrap the outcome in the answer envelope.
 * The record list and the scan call generateDayRecords for the current day before they read, so
 * reading today can also write. An inspection goes from details through completeSteps, with
 * backStep to reopen a step, and ends with complete.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
import { actionAnswers, answers, formInt, formText, idQuery, pagedQuery, pageOf } from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import { completeRecord, completeStep, maxInspectionText, reopenStep } from '../data/inspection_actions'
import {
  findEquipmentByCode,
  findRecord,
  findRecordOf,
  findTour,
  generateDayRecords,
  inspectionDaysOf,
  inspectionDaysSchema,
  listRecords,
  listTours,
  recordSchema,
  RecordStatus,
  tourSchema,
} from '../data/inspections'
import type { ServerContext } from '../server_context'
import { nowText, parseDay } from '../time/local_time'
import { isStoredPicture } from '../web/stored_pictures'

/**
 * The schema only bounds the length of these texts; the handler checks their form, so a bad value
 * gets a message naming the parameter.
 */
const tourQuery = pagedQuery({
  inspectionDate: Type.Optional(Type.String({ maxLength: 20 })),
  tourType: Type.Optional(Type.String({ maxLength: 20 })),
})

const recordListQuery = pagedQuery({
  inspectionDate: Type.Optional(Type.String({ maxLength: 20 })),
  orderBy: Type.String({ enum: ['asc', 'desc'], default: 'desc' }),
})

/**
 * All three are required, but a blank QRCode or inspectionDate still passes the schema, so the
 * handler tests both again after trimming.
 */
const detailsQuery = Type.Object({
  QRCode: Type.String({ maxLength: 200 }),
  equipmentInspectionTourId: Type.Integer({ minimum: 1 }),
  inspectionDate: Type.String({ maxLength: 20 }),
})

const idForm = Type.Object({ id: formInt })

const stepForm = Type.Object({
  id: formInt,
  /** The JSON array of the step's items. */
  stepDetailsRecords: Type.String(),
})

/**
 * The limit comes from the data module, so the form and completeRecord share one maximum.
 */
const completeForm = Type.Object({
  id: formInt,
  inspectionResult: Type.Optional(formText(maxInspectionText, '巡查结果')),
})

/** A day "yyyy-MM-dd" of the query, or null when it was left out or empty. */
function dayParam(value: string | undefined, name: string): string | null {
  if (value === undefined || value.trim() === '') return null
  // The check and the result both use the trimmed text: " 2024-05-01 " comes back as "2024-05-01",
  // which the handlers can compare with today() as plain text.
  if (!parseDay(value.trim())) throw ApiError.badRequest(`参数 ${name} 应为日期 yyyy-MM-dd`)
  return value.trim()
}

/** Readers of inspection records: the records tab and the inspector's own calendar. */
const recordReaders = ['checkRecord', 'checkTime']
/** Inspecting itself: the day's tours, scanning a device, reporting steps and results. */
const inspector = 'checkTime'

/**
 * Sent with null data in three cases: the day lies ahead, the device has no record on that tour
 * and day, or its record is completed.
 */
const nothingToInspect = '该设备当前无需巡查'

/** Device inspection in the request's park: tours, records and the steps of an inspection. */
export const inspectionRoutes: FastifyPluginAsyncTypebox<{ context: ServerContext }> = async (
  app,
  { context },
) => {
  // A function rather than a value, because the plugin is set up once: a day read at that point
  // would be stale after midnight.
  const today = () => context.clock.day()
  // Binds the files folder, so completeStep can test a picture path without being told where
  // pictures are kept.
  const isPicture = (path: string) => isStoredPicture(context.filesDir, path)

  app.get(
    '/equipmentInspectionTour/getList',
    { schema: { querystring: tourQuery, response: answers(pageOf(tourSchema)) } },
    async (request) => {
      requirePrivilege(request, inspector)
      const parkId = requirePark(request)
      const query = request.query
      const day = dayParam(query.inspectionDate, 'inspectionDate') ?? today()
      const tourType = query.tourType?.trim() ?? ''
      // Blank means both types. The pattern is stricter than Number, which would also turn "01" or
      // "1.0" into 1.
      if (tourType !== '' && !/^[12]$/.test(tourType)) throw ApiError.badRequest('参数 tourType 的取值无效')
      const tours = listTours(context.db, parkId, day, tourType === '' ? null : Number(tourType))
      const page = { pageNo: query.pageNo, pageSize: query.pageSize }
      // listTours returns the whole day, so the page is cut here and the total is the full length:
      // with 23 tours, offset 20 and size 10, the slice holds 3 and the total stays 23.
      const offset = pageOffset(page)
      return ok(pageList(tours.slice(offset, offset + page.pageSize), page, tours.length))
    },
  )

  app.get(
    '/equipmentInspectionRecord/getList',
    { schema: { querystring: recordListQuery, response: answers(pageOf(recordSchema)) } },
    async (request) => {
      requirePrivilege(request, ...recordReaders)
      const parkId = requirePark(request)
      const query = request.query
      const day = dayParam(query.inspectionDate, 'inspectionDate')
      // Runs before listRecords so that whatever it adds counts in both the total and the page.
      // Without a day, day is null and never equals today, so a list over all days generates
      // nothing.
      if (day === today()) generateDayRecords(context.db, parkId, day, nowText(context))
      const page = { pageNo: query.pageNo, pageSize: query.pageSize }
      const { total, list } = listRecords(context.db, {
        parkId,
        day,
        order: query.orderBy === 'asc' ? 'asc' : 'desc',
        offset: pageOffset(page),
        limit: page.pageSize,
      })
      return ok(pageList(list, page, total))
    },
  )

  app.get(
    '/equipmentInspectionRecord/queryByCount',
    { schema: { response: answers(inspectionDaysSchema) } },
    async (request) => {
      const access = requirePrivilege(request, ...recordReaders)
      // Takes the user as well as the park, so two users of one park may get different days.
      return ok(inspectionDaysOf(context.db, requirePark(request), access.user.id))
    },
  )

  app.get(
    '/equipmentInspectionRecord/view',
    { schema: { querystring: idQuery, response: answers(recordSchema) } },
    async (request) => {
      requirePrivilege(request, ...recordReaders)
      // The park is part of the lookup, so an id from another park gets the same "not found" as an
      // id that does not exist.
      const record = findRecord(context.db, request.query.id, requirePark(request))
      if (!record) throw ApiError.notFound('巡查记录不存在或不属于当前园区')
      return ok(record)
    },
  )

  // The device scanned on a tour: its record of that day while there is something left to do.
  app.get(
    '/equipmentInspectionRecord/details',
    { schema: { querystring: detailsQuery, response: answers(recordSchema) } },
    async (request) => {
      requirePrivilege(request, inspector)
      const parkId = requirePark(request)
      const query = request.query
      const day = dayParam(query.inspectionDate, 'inspectionDate')
      if (day === null) throw ApiError.badRequest('缺少参数 inspectionDate')
      const code = query.QRCode.trim()
      if (code === '') throw ApiError.badRequest('缺少参数 QRCode')
      const tour = findTour(context.db, query.equipmentInspectionTourId)
      if (!tour || tour.parkId !== parkId) throw ApiError.notFound('巡查计划不存在或不属于当前园区')
      // Looked up by code alone, without the park, so that a device of another park can be told
      // apart from an unknown code and the user asked to switch parks.
      const equipment = findEquipmentByCode(context.db, code)
      if (!equipment) throw ApiError.notFound('未找到该二维码对应的设备')
      if (equipment.parkId !== parkId) throw ApiError.notFound('该设备不属于当前园区，请切换园区后再扫码')
      // Text comparison orders days correctly because yyyy-MM-dd puts the larger units first:
      // "2024-05-10" > "2024-05-09". This answer comes before any generating, so scanning for a
      // future day creates nothing.
      if (day > today()) return ok(null, nothingToInspect)
      if (day === today()) generateDayRecords(context.db, parkId, day, nowText(context))
      const record = findRecordOf(context.db, equipment.id, tour.id, day)
      // Nothing left to do is a normal outcome of a scan, so it is answered as a success with null
      // data and a message, not as an error.
      if (!record || record.status === RecordStatus.completed) return ok(null, nothingToInspect)
      return ok(record)
    },
  )

  app.post(
    '/equipmentInspectionRecord/completeSteps',
    { schema: { body: stepForm, response: actionAnswers } },
    async (request) => {
      const access = requirePrivilege(request, inspector)
      const parkId = requirePark(request)
      // The id here is a step's, not a record's. The items stay the JSON text that was sent; this
      // handler does not parse them.
      const { id: stepId, stepDetailsRecords: items } = request.body
      completeStep(context.db, parkId, access.user, { stepId, items }, isPicture, nowText(context))
      return ok(null, '提交成功')
    },
  )

  app.post(
    '/equipmentInspectionRecord/backStep',
    { schema: { body: idForm, response: actionAnswers } },
    async (request) => {
      const access = requirePrivilege(request, inspector)
      reopenStep(context.db, requirePark(request), access.user, request.body.id, nowText(context))
      return ok(null, '操作成功')
    },
  )

  app.post(
    '/equipmentInspectionRecord/complete',
    { schema: { body: completeForm, response: actionAnswers } },
    async (request) => {
      const access = requirePrivilege(request, inspector)
      const parkId = requirePark(request)
      // Here the id is the record's. A result left out becomes an empty text, so completeRecord
      // always receives a string.
      const { id: recordId, inspectionResult: result = '' } = request.body
      completeRecord(context.db, parkId, access.user, { recordId, result }, nowText(context))
      return ok(null, '提交成功')
    },
  )
}
