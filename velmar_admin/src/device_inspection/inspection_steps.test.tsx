import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react'
import { resetPlatform, ScreenStackView, ServerDataProvider, setPlatform } from 'common'
import { DeviceInspection, DeviceInspectionScreens, InspectionRecordModel } from 'device_inspection'
import { Instances } from '../config/instances'
import { ParkModel } from '../session_records/park_model'
import { closeScope, openScope } from '../queries/scope'
import { recordToasts, standIn, type RecordedRequest } from '../../test/stand_in'
import { startApp, storeSession } from '../../test/app_harness'
import { MyDeviceInspectionRepository } from './my_device_inspection_repository'

// 澜庭花园's power cabinet: step 1 asks for a photo on its second item.
const CABINET = 'EQ-LTHY-001'
/**
 * Handed to the module in `beforeAll` and also called directly by the helpers and the upload limit
 * test, so both work with the same `uploadLimit` and server data.
 */
const repository = new MyDeviceInspectionRepository()
/** What the camera of the scanning screen reads. */
let scanned = CABINET

async function picture(): Promise<File> {
  const canvas = document.createElement('canvas')
  canvas.width = 40
  canvas.height = 30
  canvas.getContext('2d')!.fillRect(0, 0, 20, 20)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'))
  return new File([blob], 'IMG_1.jpg', { type: 'image/jpeg' })
}

/** A tour today on which the cabinet's record is not completed, its done steps reopened on the server. */
async function openTourSlot(): Promise<string> {
  // A null answer means this tour has nothing left for the cabinet, so the next one is tried. A
  // refused lookup throws `LookupRefused` instead and ends the search.
  for (const plan of await repository.getInspectionPlanList(new Date())) {
    const record = await repository.getInspectionDetailByQrCode(plan.id, new Date(), CABINET)
    if (!record) continue
    // Later steps are reopened first: with steps 1 and 2 done, 2 goes back before 1. The copy is
    // needed because `reverse` reorders the array in place.
    for (const step of [...record.stepRecords].reverse())
      if (step.status === 3) await repository.revertStep(step.id)
    // Shift type and hours in one string, in the form "2|20:00-08:00", which `openCabinet` splits
    // at the bar to choose the tab and the tour.
    return `${plan.type}|${plan.startEndTime}`
  }
  throw new Error('the cabinet has nothing left to inspect today')
}

/** The paths of the requests sent since the last clear, but the day's records, which the work tab reloads
 * on the module's bus after every report. */
const paths = async (): Promise<string[]> =>
  (await standIn.requests())
    .map((request: RecordedRequest) => new URL(request.url, location.href).pathname.slice(5))
    .filter((path) => path !== 'equipmentInspectionRecord/getList')
const stepEntry = (n: number) =>
  document.querySelector<HTMLElement>(`.inspection-step-entry[data-step="${n}"]`)!
/**
 * False as well while the step page is not drawn: the query then finds null, despite the non-null
 * assertion in `stepEntry`.
 */
const current = (n: number) => stepEntry(n)?.dataset.current === 'true'

beforeAll(async () => {
  await startApp()
  const data = await standIn.signIn('admin')
  const session = storeSession(data)
  const park = ParkModel.fromJson(session.parkList[0]!.toJson())
  // The answer is stored twice: the first time to read its park list, now with the first of those
  // parks selected. The scope is then opened for that same park.
  storeSession(data, park)
  await openScope(session, park)
  const photo = await picture()
  setPlatform({
    camera: {
      // The file is the same for each shot but its object URL is new, so several taps give
      // separate photos.
      capture: async () => ({ file: photo, url: URL.createObjectURL(photo) }),
      pickFromGallery: async () => null,
    },
  })
  // The closure reads `scanned` at each scan, so a test can change the code after the module has
  // been set up.
  await DeviceInspection.init(repository, { scanQrCode: async () => scanned, prepareScan: () => {} })
})
afterAll(async () => {
  // Screens are unmounted first, so none is still drawn when the platform and the scope are taken
  // away.
  cleanup()
  resetPlatform()
  await closeScope(true)
})

/** The screen stack under the signed-in scope's data, as the app draws it. */
function TheStack() {
  return (
    <ServerDataProvider>
      <ScreenStackView stack={Instances.navigatorKey} />
    </ServerDataProvider>
  )
}

/** Opens the inspection home afresh and scans the cabinet on its open tour: its first step is current. */
async function openCabinet(): Promise<void> {
  // Runs before anything is rendered, so the screens load the steps as already reopened.
  const [shift, slot] = (await openTourSlot()).split('|')
  cleanup()
  render(<TheStack />)
  // The stack lives outside React and survives `cleanup`; the blank screen replaces what the last
  // test left on it. `void` keeps the callback from returning a promise, so `act` stays
  // synchronous.
  act(() => void Instances.navigatorKey.replaceAll(() => <div />))
  act(() => void DeviceInspectionScreens.inspection(Instances.navigatorKey))
  const night = await screen.findByRole('tab', { name: '夜班' })
  // Type 2 is the 夜班 shift. For type 1 the tab is awaited but not tapped, which still holds the
  // test until the home is drawn.
  if (shift === '2') act(() => night.click())
  const tour = await screen.findByText(slot!)
  act(() => tour.click())
  await waitFor(() => expect(current(1)).toBe(true))
}

/** Deletes the first step's photos, so that the next test starts without them (they are kept as a draft). */
async function removePhotos(): Promise<void> {
  while (stepEntry(1).querySelector('.inspection-photo')) {
    const left = stepEntry(1).querySelectorAll('.inspection-photo').length
    // The first photo is deleted each time, and the count must drop before the next tap: three
    // photos go to 2, 1, 0.
    act(() => within(stepEntry(1)).getByRole('button', { name: '删除图片1' }).click())
    await waitFor(() => expect(stepEntry(1).querySelectorAll('.inspection-photo')).toHaveLength(left - 1))
  }
}

describe('scanning', () => {
  it('a lookup the server refuses ends with its reason alone, not “nothing to inspect”', async () => {
    // A device of another park: the lookup throws for it, whereas null is kept for a device with
    // nothing to inspect. Only the server's reason may then appear.
    scanned = 'EQ-CPY-001'
    try {
      cleanup()
      render(<TheStack />)
      act(() => void Instances.navigatorKey.replaceAll(() => <div />))
      act(() => void DeviceInspectionScreens.inspection(Instances.navigatorKey))
      const tour = (await screen.findAllByText(/\d\d:\d\d-\d\d:\d\d/))[0]!
      // Recording starts before the tap, so a quick answer cannot slip past it.
      const toasts = recordToasts()
      act(() => tour.click())
      await waitFor(() => expect(toasts.texts).toContain('该设备不属于当前园区，请切换园区后再扫码'))
      // A round trip to the server: whatever the tap did after its answer has been done by now.
      await standIn.requests()
      expect(toasts.texts).not.toContain('该设备当前无需巡查，详情参见巡查记录')
      expect(document.querySelector('.inspection-step-page')).toBeNull()
      toasts.stop()
    } finally {
      // Restored even when a check fails, since the later tests scan through the same variable.
      scanned = CABINET
    }
  })
})

describe('photos', () => {
  it('a refused upload ends the report with the server’s reason: nothing reported, the photo kept', async () => {
    await openCabinet()
    act(() => within(stepEntry(1)).getByRole('button', { name: '拍照' }).click())
    await waitFor(() => expect(stepEntry(1).querySelectorAll('.inspection-photo')).toHaveLength(1))
    await standIn.clearRequests()
    await standIn.addFault({
      path: 'fileUpload/upload/picture',
      envelope: { code: 500, message: '一次最多上传 9 个文件' },
      times: 1,
    })
    const toasts = recordToasts()
    act(() => within(stepEntry(1)).getByRole('button', { name: '继续' }).click())
    await waitFor(() => expect(toasts.texts).toContain('一次最多上传 9 个文件'))
    // One more round trip before the paths are read, so that a report wrongly sent after the
    // refusal has time to be recorded.
    await standIn.requests()
    expect(await paths()).toEqual(['fileUpload/upload/picture'])
    expect(current(1)).toBe(true)
    const photo = stepEntry(1).querySelector('.inspection-photo img')!
    // A `blob:` source shows that the photo is still the local file; once uploaded, its source is
    // a `/files/` path.
    expect(photo.getAttribute('src')).toMatch(/^blob:/)
    toasts.stop()
    await removePhotos()
  })

  it('the add tile stops at the number of photos one upload takes', async () => {
    await openCabinet()
    const add = () => within(stepEntry(1)).queryByRole('button', { name: '拍照' })
    // Each photo must show before the next tap. The ninth takes the tile away, so `add()` is read
    // afresh every time.
    for (let n = 1; n <= repository.uploadLimit; n++) {
      act(() => add()!.click())
      await waitFor(() => expect(stepEntry(1).querySelectorAll('.inspection-photo')).toHaveLength(n))
    }
    // 9 is the fallback when the build setting is absent, zero or not a number; a build that sets
    // another limit fails here.
    expect(repository.uploadLimit).toBe(9)
    expect(add()).toBeNull()
    act(() => within(stepEntry(1)).getByRole('button', { name: '删除图片9' }).click())
    await waitFor(() => expect(add()).not.toBeNull())
    await removePhotos()
  })
})

describe('completion', () => {
  // Built locally, so no server record is needed. The second item carries no judgement, which
  // shows that such an item does not keep the result from starting as 正常.
  const judged = (judgeResult: number) =>
    InspectionRecordModel.fromJson({
      id: 99_999_998,
      status: 2,
      stepRecords: [{ status: 3, stepDetailsRecords: [{ id: 1, judge: 1, judgeResult }, { id: 2 }] }],
    })
  it.each([
    ['every item judged normal', 0, '正常'],
    ['an item judged abnormal', 1, ''],
  ])('with %s (judgement %d), the result starts as “%s”', async (_case, judgeResult, text) => {
    cleanup()
    render(<TheStack />)
    act(() => void Instances.navigatorKey.replaceAll(() => <div />))
    act(() => void DeviceInspectionScreens.inspectionComplete(Instances.navigatorKey, judged(judgeResult)))
    const result = await screen.findByRole('textbox', { name: '巡检结果' })
    expect((result as HTMLTextAreaElement).value).toBe(text)
    expect(result.getAttribute('placeholder')).toBe('请输入巡检结果')
  })
})

describe('reporting steps', () => {
  it('after a refused report, uploaded photos show once and are not sent again; a reopened step is reopened once', async () => {
    await openCabinet()
    await standIn.clearRequests()

    act(() => within(stepEntry(1)).getByRole('button', { name: '拍照' }).click())
    await waitFor(() => expect(stepEntry(1).querySelectorAll('.inspection-photo')).toHaveLength(1))
    // Only the report is refused, once: the upload before it succeeds, which leaves the step with
    // uploaded photos but no completion.
    await standIn.addFault({
      path: 'equipmentInspectionRecord/completeSteps',
      envelope: { code: 500, message: '服务繁忙' },
      times: 1,
    })
    const toasts = recordToasts()
    act(() => within(stepEntry(1)).getByRole('button', { name: '继续' }).click())
    await waitFor(() => expect(toasts.texts).toContain('服务繁忙'))
    expect(await paths()).toEqual(['fileUpload/upload/picture', 'equipmentInspectionRecord/completeSteps'])
    expect(stepEntry(1).querySelectorAll('.inspection-photo')).toHaveLength(1)
    // The photo now shows from its server path, which is why the next attempt has nothing to
    // upload.
    expect(stepEntry(1).querySelector('.inspection-photo img')!.getAttribute('src')).toMatch(/\/files\//)

    await standIn.clearRequests()
    act(() => within(stepEntry(1)).getByRole('button', { name: '继续' }).click())
    await waitFor(() => expect(current(2)).toBe(true))
    // Only the first two paths are compared, as further requests may follow the step change. An
    // upload sent again would come first and fail this.
    expect((await paths()).slice(0, 2)).toEqual([
      'equipmentInspectionRecord/completeSteps',
      'equipmentInspectionRecord/details',
    ])

    // Step 1 reopened; its report refused once after the server reopened it.
    act(() => within(stepEntry(2)).getByRole('button', { name: '取消' }).click())
    await waitFor(() => expect(current(1)).toBe(true))
    // Cleared after 取消 has made step 1 current, so the `backStep` expected below is one sent by
    // 继续.
    await standIn.clearRequests()
    await standIn.addFault({
      path: 'equipmentInspectionRecord/completeSteps',
      envelope: { code: 500, message: '服务繁忙' },
      times: 1,
    })
    act(() => within(stepEntry(1)).getByRole('button', { name: '继续' }).click())
    await waitFor(async () =>
      expect(await paths()).toEqual([
        'equipmentInspectionRecord/backStep',
        'equipmentInspectionRecord/completeSteps',
      ]),
    )
    // The step takes no tap until the refusal has been handled (the server may have recorded the request
    // before the app has its answer).
    await waitFor(() => expect(toasts.texts.filter((text) => text === '服务繁忙')).toHaveLength(2))
    // Clears the `backStep` that succeeded, so the next check sees only what the retry sends. The
    // count of two above includes the first refusal, caught by the same recorder.
    await standIn.clearRequests()
    act(() => within(stepEntry(1)).getByRole('button', { name: '继续' }).click())
    await waitFor(() => expect(current(2)).toBe(true))
    // The report comes first, with no second `backStep`: the server had already reopened the step
    // when it refused the report.
    expect((await paths())[0]).toBe('equipmentInspectionRecord/completeSteps')
    toasts.stop()
  })
})
