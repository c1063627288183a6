/*
 * Takes drafts from a working record, saves and loads them, and lays them over a second record
 * that plays the server's answer. The stored drafts outlive a single test, so each test works on
 * its own record id.
 */
import { describe, expect, it } from 'vitest'
import { InspectionRecordModel } from '../model/inspection_record_model'
import { StepDraftStore } from './step_draft_store'

/**
 * Ids derive from the record's: `record(4)` has steps 40 and 41, holding items 400 and 401.
 * Passing `stepStatus` sets how many steps there are and the status of each.
 */
function record(id: number, stepStatus = [1, 1]) {
  return InspectionRecordModel.fromJson({
    id,
    status: 2,
    stepRecords: stepStatus.map((status, s) => ({
      id: id * 10 + s,
      status,
      stepDetailsRecords: [{ id: id * 100 + s, remark: 1, photograph: 1 }],
    })),
  })
}

const ME = '7:1'

describe('StepDraftStore', () => {
  it('keeps a draft to its user and park: another user, or the same user in another park, sees none', async () => {
    const working = record(4)
    working.stepRecords[0]!.stepDetailsRecords[0]!.remarkContent = '我的草稿'
    await StepDraftStore.save(StepDraftStore.draftOf(ME, working, new Set([40])))
    expect(await StepDraftStore.load('8:1', 4)).toBeNull()
    expect(await StepDraftStore.load('7:2', 4)).toBeNull()
    // An empty scope answers null before the database is asked.
    expect(await StepDraftStore.load('', 4)).toBeNull()
    expect((await StepDraftStore.load(ME, 4))!.steps).toHaveLength(1)
  })

  it('keeps judgements, remarks and photos of the touched steps across a restart', async () => {
    const working = record(1)
    const item = working.stepRecords[0]!.stepDetailsRecords[0]!
    item.judgeResult = 1
    item.remarkContent = '有渗漏'
    const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' })
    // The old URL is not stored; loading builds a new file and a new object URL from the kept
    // blob, which is why only name, type and bytes are compared below.
    item.pendingImages.push({ file: photo, url: 'blob:old' })
    await StepDraftStore.save(StepDraftStore.draftOf(ME, working, new Set([10])))

    const fresh = record(1)
    const restored = StepDraftStore.apply(fresh, (await StepDraftStore.load(ME, 1))!)
    expect([...restored]).toEqual([10])
    const back = fresh.stepRecords[0]!.stepDetailsRecords[0]!
    expect([back.judgeResult, back.remarkContent]).toEqual([1, '有渗漏'])
    expect(back.pendingImages.map((image) => [image.file.name, image.file.type])).toEqual([
      ['photo.jpg', 'image/jpeg'],
    ])
    expect(new Uint8Array(await back.pendingImages[0]!.file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    // Step 11 was not in the touched set, so the draft leaves it as the server gave it.
    expect(fresh.stepRecords[1]!.stepDetailsRecords[0]!.remarkContent).toBe('')
  })

  // Columns: case name, step statuses from the server, whether the user had reopened the first
  // step, and how many steps are restored. Status 3 counts as done, so only the reopened flag lets
  // the draft through.
  it.each([
    ['a step done meanwhile, not reopened here', [3, 1], false, 0],
    ['a done step the user had reopened', [3, 1], true, 1],
  ])('lays a draft over %s', async (_case, statuses, reopened, restoredCount) => {
    const working = record(2, [1, 1])
    working.stepRecords[0]!.reopened = reopened
    working.stepRecords[0]!.stepDetailsRecords[0]!.remarkContent = '草稿'
    const draft = StepDraftStore.draftOf(ME, working, new Set([20]))
    const fromServer = record(2, statuses)
    expect(StepDraftStore.apply(fromServer, draft).size).toBe(restoredCount)
    expect(fromServer.stepRecords[0]!.reopened).toBe(reopened)
  })

  it('drops a step whose items changed, and forgets a record with nothing touched', async () => {
    const working = record(3)
    working.stepRecords[0]!.stepDetailsRecords[0]!.remarkContent = '草稿'
    const draft = StepDraftStore.draftOf(ME, working, new Set([30]))
    const changed = record(3)
    // The draft holds item 300 where the record now has 999, so the whole step is skipped.
    changed.stepRecords[0]!.stepDetailsRecords[0]!.id = 999
    expect(StepDraftStore.apply(changed, draft).size).toBe(0)

    await StepDraftStore.save(draft)
    // An empty touched set gives a draft without steps, and saving that deletes the stored one.
    // The save before it makes sure there is something to delete.
    await StepDraftStore.save(StepDraftStore.draftOf(ME, working, new Set()))
    expect(await StepDraftStore.load(ME, 3)).toBeNull()
  })
})
