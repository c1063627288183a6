/*
 * Pins down how the inspection models decode server JSON and write it back. Each case feeds a
 * plain object to a model's fromJson, then checks the decoded fields or the keys of toJson,
 * covering fallback keys, mixed number and text values, malformed lists and state that stays on
 * the device.
 */
import { describe, expect, it } from 'vitest'
import { InspectionPlanModel } from './inspection_plan_model'
import { InspectionRecordModel, StepDetailRecordModel } from './inspection_record_model'

describe('shift id fallbacks', () => {
  // A key that is absent or can't be read as a number passes the turn to the next one: 'abc' is
  // skipped and classesId '2' gives 2. With no usable key left the result is 0.
  it.each([
    [{ tourType: 1, classesId: 2, equipmentInspectionTourId: 7 }, 1],
    [{ classesId: 2, equipmentInspectionTourId: 7 }, 2],
    [{ equipmentInspectionTourId: 7 }, 7],
    [{ tourType: 'abc', classesId: '2' }, 2],
    [{ tourType: 'abc' }, 0],
  ])('record %j has tourType %d', (json, expected) => {
    expect(InspectionRecordModel.fromJson(json).tourType).toBe(expected)
  })

  it.each([
    [{ type: 2, classesId: 1 }, 2],
    [{ classesId: '1' }, 1],
    [{}, 0],
  ])('plan %j has type %d', (json, expected) => {
    expect(InspectionPlanModel.fromJson(json).type).toBe(expected)
  })
})

describe('detail pictures', () => {
  it('fills an empty imageUrls from the picture records, a missing path as an empty text', () => {
    // The second record has no imageUrl, so it decodes to an empty text and still takes its place
    // in the list.
    const detail = StepDetailRecordModel.fromJson({
      imageUrls: [],
      images: [{ imageUrl: '/files/a.jpg' }, { id: 2 }],
    })
    expect(detail.imageUrls).toEqual(['/files/a.jpg', ''])
  })

  it('keeps a non-empty imageUrls whatever the records hold', () => {
    const detail = StepDetailRecordModel.fromJson({ imageUrls: ['/x.jpg'], images: [{ imageUrl: '/y.jpg' }] })
    expect(detail.imageUrls).toEqual(['/x.jpg'])
  })

  it('lists stored pictures before the new photos, and never sends the new ones', () => {
    const detail = StepDetailRecordModel.fromJson({ imageUrls: ['/a.jpg'] })
    const photo = { file: new File([], 'p.jpg'), url: 'blob:p' }
    // Pushing onto pendingImages is enough, because allImages builds a new list from both sources
    // on each read.
    detail.pendingImages.push(photo)
    expect(detail.allImages).toEqual(['/a.jpg', photo])
    // toEqual on the key list also fixes the order, and a leaked pendingImages key would fail it.
    expect(Object.keys(detail.toJson())).toEqual([
      'content',
      'equipmentInspectionStepRecordId',
      'id',
      'imageUrls',
      'images',
      'judge',
      'judgeResult',
      'photograph',
      'remark',
      'remarkContent',
    ])
  })
})

describe('record decoding', () => {
  it('reads numbers sent as texts and texts sent as numbers', () => {
    const record = InspectionRecordModel.fromJson({ status: '3', equipmentName: 12, id: '5' })
    expect([record.status, record.equipmentName, record.id, record.hasNotCompleted]).toEqual([
      3,
      '12',
      5,
      false,
    ])
  })

  // A value that is no list decodes to an empty list, while a bad element is dropped and its
  // neighbours stay.
  it.each([
    ['not a list', 'steps', 0],
    ['one element not a map', [{ id: 1 }, 'x', { id: 2 }], 2],
  ])('stepRecords %s', (_case, stepRecords, count) => {
    expect(InspectionRecordModel.fromJson({ stepRecords }).stepRecords).toHaveLength(count)
  })

  it('starts steps not reopened and writes keys in the server order', () => {
    const record = InspectionRecordModel.fromJson({
      stepRecords: [{ id: 1, stepDetailsRecords: [{ id: 3 }] }],
    })
    expect(record.stepRecords[0]!.reopened).toBe(false)
    expect(Object.keys(record.stepRecords[0]!.toJson())).toEqual([
      'completeTime',
      'equipmentInspectionRecordId',
      'id',
      'name',
      'sort',
      'status',
      'stepDetailsRecords',
    ])
    // Only the last four keys are compared, so the order of the earlier ones is not checked here.
    expect(Object.keys(record.toJson()).slice(-4)).toEqual([
      'stepRecords',
      'tourType',
      'updateTime',
      'updateUid',
    ])
  })
})
