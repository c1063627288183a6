import { beforeAll, describe, expect, it } from 'vitest'
import { DeviceInspection, InspectionOutbox, type PendingReport } from 'device_inspection'
import { ParkModel } from '../session_records/park_model'
import { standIn, type RecordedRequest } from '../../test/stand_in'
import { startApp, storeSession } from '../../test/app_harness'
import { MyDeviceInspectionRepository } from './my_device_inspection_repository'

// 澜庭花园's fire hydrant box: step 1 asks for a photo on its second item.
const HYDRANT = 'EQ-LTHY-002'
const repository = new MyDeviceInspectionRepository()

/**
 * Draws a small picture and encodes it, so that the upload carries real PNG data.
 */
async function picture(): Promise<File> {
  const canvas = document.createElement('canvas')
  canvas.width = 16
  canvas.height = 16
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
  return new File([blob], 'IMG_9.png', { type: 'image/png' })
}

/** The hydrant's record on a tour today with its first step reported done: the record and that step. */
async function firstStepDone() {
  for (const plan of await repository.getInspectionPlanList(new Date())) {
    const record = await repository.getInspectionDetailByQrCode(plan.id, new Date(), HYDRANT)
    if (!record) continue
    // Takes back finished steps from last to first. The list is copied because reverse() works in
    // place and the first step is read from it below.
    for (const step of [...record.stepRecords].reverse())
      if (step.status === 3) await repository.revertStep(step.id)
    const step = record.stepRecords[0]!
    const { paths } = await repository.uploadImages([{ file: await picture(), url: '' }])
    // Only items that ask for a photo get the uploaded paths. This report goes straight through
    // the repository, not the outbox.
    const items = step.stepDetailsRecords.map((item) => ({
      ...item.toJson(),
      imageUrls: item.asksPhoto ? paths : [],
    }))
    expect((await repository.completeStep(step.id, JSON.stringify(items))).code).toBe(200)
    return { record, step, photoPaths: paths }
  }
  throw new Error('the hydrant has nothing left to inspect today')
}

/**
 * Cuts the five characters of "/api/", so "/api/equipmentInspectionRecord/view" becomes
 * "equipmentInspectionRecord/view".
 */
const paths = async (): Promise<string[]> =>
  (await standIn.requests()).map((request: RecordedRequest) =>
    new URL(request.url, location.href).pathname.slice(5),
  )

beforeAll(async () => {
  await startApp()
  const data = await standIn.signIn('admin')
  const session = storeSession(data)
  // The session is stored a second time with a park chosen, since the park list is only known from
  // the first one.
  storeSession(data, ParkModel.fromJson(session.parkList[0]!.toJson()))
  await DeviceInspection.init(repository, { scanQrCode: async () => HYDRANT, prepareScan: () => {} })
})

describe('the outbox', () => {
  it('reopens a done step the user did again, then reports it; after a lost answer it sends nothing twice', async () => {
    const { record, step, photoPaths } = await firstStepDone()
    const report: PendingReport = {
      scope: repository.scope(),
      recordId: record.id,
      equipmentName: record.equipmentName,
      kind: 'step',
      stepId: step.id,
      stepName: step.name,
      reopen: true,
      reopenSent: false,
      items: step.stepDetailsRecords.map((item, i) => ({
        id: item.id,
        judgeResult: i === 0 ? 1 : 0,
        remarkContent: '',
        imageUrls: item.asksPhoto ? photoPaths : [],
        photos: [],
      })),
      result: '',
      madeAt: '2026-03-04 14:30:00',
      refusal: '',
    }
    // Drops the requests made while preparing the step, so the exact list below holds only what
    // the outbox sent.
    await standIn.clearRequests()
    await InspectionOutbox.add(report)
    await InspectionOutbox.send()
    // The record is looked at first, then the done step is reopened, and only then reported.
    expect(await paths()).toEqual([
      'equipmentInspectionRecord/view',
      'equipmentInspectionRecord/backStep',
      'equipmentInspectionRecord/completeSteps',
    ])
    expect(await InspectionOutbox.list(repository.scope())).toEqual([])
    const reported = (await repository.getInspectionDetailById(record.id))!.stepRecords[0]!
    expect([reported.status, reported.stepDetailsRecords[0]!.judgeResult]).toEqual([3, 1])

    // The same report, its reopening taken and the answer to its report lost: the server has it done.
    await standIn.clearRequests()
    // The step is still done on the server from the send above. With the reopening marked as sent,
    // one look at the record settles the report: nothing is reopened or reported again, and the
    // entry leaves the outbox.
    await InspectionOutbox.add({ ...report, reopenSent: true })
    await InspectionOutbox.send()
    expect(await paths()).toEqual(['equipmentInspectionRecord/view'])
    expect(await InspectionOutbox.list(repository.scope())).toEqual([])
  })

  it('keeps each user’s reports to that user', async () => {
    // A partial report is enough here, as this test only adds, lists and removes it and never
    // sends it.
    const report = { scope: 'someone-else', recordId: 1, kind: 'completion' } as PendingReport
    await InspectionOutbox.add({ ...report, result: '正常' } as PendingReport)
    expect(await InspectionOutbox.list(repository.scope())).toEqual([])
    expect(await InspectionOutbox.list('someone-else')).toHaveLength(1)
    // Removes the entry as the outbox lists it, so the other user's report does not stay behind.
    await InspectionOutbox.remove((await InspectionOutbox.list('someone-else'))[0]!)
  })
})
