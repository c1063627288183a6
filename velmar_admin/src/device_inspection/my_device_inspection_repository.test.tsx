import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MyDateUtils } from 'common'
import { ParkModel } from '../session_records/park_model'
import { formOf, recordLoadingDialogs, standIn, type RecordedRequest } from '../../test/stand_in'
import { startApp, storeSession } from '../../test/app_harness'
import { lastPathSegment, pictureContentType } from './inspection_requests'
import { MyDeviceInspectionRepository } from './my_device_inspection_repository'

const repository = new MyDeviceInspectionRepository()
/**
 * The local calendar day, in the format the repository writes into its queries.
 */
const today = () => MyDateUtils.dateTimeToString(new Date(), 'yyyy-MM-dd')

/**
 * Stores the answer once to read its park list, then again with the first park selected. No scope
 * is opened, as no screen is drawn here.
 */
async function signIn(name: 'admin' | 'staff' = 'admin') {
  const data = await standIn.signIn(name)
  const session = storeSession(data)
  storeSession(data, ParkModel.fromJson(session.parkList[0]!.toJson()))
}

/**
 * Compares the path alone, so requests match whatever their query.
 */
async function requestsTo(path: string): Promise<RecordedRequest[]> {
  return (await standIn.requests()).filter(
    (request) => new URL(request.url, location.href).pathname === `/api/${path}`,
  )
}

/** The query of the one request sent to `path`, as written on the wire. */
async function queryOf(path: string): Promise<string> {
  // Takes the first match; when there is none, the next line throws and the test fails.
  const [request] = await requestsTo(path)
  return new URL(request!.url, location.href).search
}

async function pngPicture(): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = 8
  canvas.height = 8
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4)
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'))
}

beforeAll(async () => {
  await startApp()
})
// Signing in each time undoes the test that switches to staff. The record is cleared afterwards,
// so the sign-in itself is not in it.
beforeEach(async () => {
  await signIn()
  await standIn.clearRequests()
})

describe('reads', () => {
  it('answers the two shifts without a request', async () => {
    const shifts = await repository.getShiftModelList()
    expect(shifts.map((shift) => shift.toJson())).toEqual([
      { id: 1, classesName: '白班', createTime: '', createName: '' },
      { id: 2, classesName: '夜班', createTime: '', createName: '' },
    ])
    expect(await standIn.requests()).toEqual([])
  })

  it('asks for the day’s tours with the empty tour type, without the loading dialog', async () => {
    const dialogs = recordLoadingDialogs()
    const plans = await repository.getInspectionPlanList(new Date())
    dialogs.stop()
    // The whole query string is compared, which also fixes the parameter order and keeps the empty
    // `tourType=` from being dropped.
    expect(await queryOf('equipmentInspectionTour/getList')).toBe(
      `?inspectionDate=${today()}&tourType=&pageNo=1&pageSize=999`,
    )
    // Two tours for each shift; sorted because the order of the list is not what is tested.
    expect(plans.map((plan) => plan.type).sort()).toEqual([1, 1, 2, 2])
    expect(dialogs.opened).toBe(0)
  })

  it('asks for the day’s records', async () => {
    const records = await repository.getInspectionRecordList(new Date())
    expect(await queryOf('equipmentInspectionRecord/getList')).toBe(
      `?inspectionDate=${today()}&pageNo=1&pageSize=999`,
    )
    // Needed beside the next check, since `every` is true for an empty list.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((record) => record.stepRecords.length > 0)).toBe(true)
  })

  it('takes the oldest record’s creation time as the first date', async () => {
    const first = await repository.getFirstInspectionPlanDate()
    // Ascending order with a page of one makes the single record returned the oldest.
    expect(await queryOf('equipmentInspectionRecord/getList')).toBe('?pageNo=1&pageSize=1&orderBy=asc')
    expect(first).toBeInstanceOf(Date)
    expect(first!.getTime()).toBeLessThan(Date.now() - 5 * 24 * 3600 * 1000)
  })

  it('reads the user’s days from the keys of the answer, and none from a refusal', async () => {
    const days = await repository.getMineInspectionRecords()
    expect(await queryOf('equipmentInspectionRecord/queryByCount')).toBe('')
    expect([...days].every((day) => /^\d{4}-\d{2}-\d{2}$/.test(day))).toBe(true)
    expect(days.size).toBeGreaterThan(0)
    // The staff answer takes the path for a code other than 200, which gives an empty set instead
    // of throwing.
    await signIn('staff')
    expect((await repository.getMineInspectionRecords()).size).toBe(0)
  })

  it('looks a record up by id with the loading dialog; none for an unknown id', async () => {
    const [record] = await repository.getInspectionRecordList(new Date())
    // One recorder spans both lookups, so the count below shows that a dialog opened, not that
    // each lookup opened one.
    const dialogs = recordLoadingDialogs()
    const found = await repository.getInspectionDetailById(record!.id)
    expect(found?.id).toBe(record!.id)
    expect(await repository.getInspectionDetailById(99_999_999)).toBeNull()
    dialogs.stop()
    expect(dialogs.opened).toBeGreaterThan(0)
  })

  it('looks a scanned device up on a tour and day, in the listed order; none when there is nothing to do', async () => {
    const plans = await repository.getInspectionPlanList(new Date())
    const tour = plans.find((plan) => plan.type === 1)!
    // 86,400,000 ms is 24 hours, so this asks about tomorrow. Null rather than a thrown
    // `LookupRefused` means the server answered 200 without a record.
    const nothing = await repository.getInspectionDetailByQrCode(
      tour.id,
      new Date(Date.now() + 86_400_000),
      'EQ-LTHY-001',
    )
    expect(nothing).toBeNull()
    expect(await queryOf('equipmentInspectionRecord/details')).toBe(
      `?QRCode=EQ-LTHY-001&equipmentInspectionTourId=${tour.id}&inspectionDate=${MyDateUtils.dateTimeToString(new Date(Date.now() + 86_400_000), 'yyyy-MM-dd')}`,
    )
  })
})

describe('actions', () => {
  // Each call is wrapped in a function so that it runs inside its test, after the sign-in, and not
  // while the table is built.
  it.each([
    ['completeStep', () => repository.completeStep(99_999_999, '[]')],
    ['revertStep', () => repository.revertStep(99_999_999)],
    ['completeInspection', () => repository.completeInspection(99_999_999, '正常')],
  ])('%s answers the refusal with the server’s code and reason', async (_name, act) => {
    const answer = await act()
    expect(answer.code).not.toBe(200)
    expect(answer.message).not.toBe('')
  })

  it('sends the step id and the items text unchanged', async () => {
    // No such step is needed: the request is recorded even though the server refuses it. The id
    // arrives as form text, hence '99999999' below.
    await repository.completeStep(99_999_999, '[{"id":1}]')
    const [request] = await requestsTo('equipmentInspectionRecord/completeSteps')
    const form = await formOf(request!)
    expect([form.get('id'), form.get('stepDetailsRecords')]).toEqual(['99999999', '[{"id":1}]'])
  })

  it('uploads each picture as an "attachFiles" part named after its path, typed from its extension', async () => {
    const picture = await pngPicture()
    // The first picture's `path` wins over its file name, and its type follows the name:
    // 'image/jpg' although the bytes are PNG. The second has no path and no dot, so `lastIndexOf`
    // gives -1, the slice starts at 0 and the whole name becomes 'image/photo'.
    const { code, paths } = await repository.uploadImages([
      { file: new File([picture], 'ignored.png'), url: '', path: '/data/photos/IMG_1.jpg' },
      { file: new File([picture], 'photo'), url: '' },
    ])
    expect(code).toBe(200)
    expect(paths).toHaveLength(2)
    expect(paths.every((path) => path.startsWith('/files/'))).toBe(true)
    const [request] = await requestsTo('fileUpload/upload/picture')
    const parts = (await formOf(request!)).getAll('attachFiles') as File[]
    expect(parts.map((part) => [part.name, part.type])).toEqual([
      ['IMG_1.jpg', 'image/jpg'],
      ['photo', 'image/photo'],
    ])
    // The server's paths start with a slash, so the image host is simply put in front; here that
    // host is the page's own origin.
    expect(repository.imageUrl(paths[0]!)).toBe(`${location.origin}${paths[0]}`)
  })

  it('answers a refused upload with no paths and the server’s reason', async () => {
    // The name ends in .jpg but the bytes are plain text, and the server still refuses. The
    // refusal comes back as an answer, not as an exception.
    const answer = await repository.uploadImages([{ file: new File(['not a picture'], 'a.jpg'), url: '' }])
    expect(answer.paths).toEqual([])
    expect(answer.code).not.toBe(200)
    expect(answer.message).not.toBe('')
  })
})

describe('file names', () => {
  // In 'x.tar.png' the last dot is at index 5, so the type is taken from index 6 on: 'png'. Case
  // is kept, as 'image/JPEG' shows.
  it.each([
    ['/a/b/c.jpg', 'c.jpg', 'image/jpg'],
    ['c.JPEG', 'c.JPEG', 'image/JPEG'],
    ['photo', 'photo', 'image/photo'],
    ['x.tar.png', 'x.tar.png', 'image/png'],
  ])('%s → %s, %s', (path, name, type) => {
    expect(lastPathSegment(path)).toBe(name)
    expect(pictureContentType(name)).toBe(type)
  })
})
