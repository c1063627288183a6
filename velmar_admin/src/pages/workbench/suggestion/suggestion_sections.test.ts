/*
 * Checks how pages of suggestions are merged into day sections, comparing only the ids so that
 * grouping and order show at a glance.
 */
import { describe, expect, it } from 'vitest'
import { SuggestionModel } from '../../../network/models/suggestion_model'
import { mergeIntoSections, type SuggestionSection } from './suggestion_sections'

/**
 * Only the id and the time matter for the grouping; the other fields are left to `fromJson`.
 */
const at = (id: number, createTime: string) => SuggestionModel.fromJson({ id, createTime })
const ids = (sections: SuggestionSection[]) => sections.map((section) => section.map((s) => s.id))

describe('mergeIntoSections', () => {
  it("keeps one section per day when a day runs over two pages, in the server's order", () => {
    const sections: SuggestionSection[] = []
    mergeIntoSections(sections, [
      at(1, '2024-03-06 09:00:00'),
      at(2, '2024-03-05 18:00:00'),
      at(3, '2024-03-05 08:00:00'),
    ])
    // This page starts on the day the first one ended with, so 4, 5 and 6 must join 2 and 3, and
    // only 7 opens a new section.
    mergeIntoSections(sections, [
      at(4, '2024-03-05 07:00:00'),
      at(5, '2024-03-05 06:00:00'),
      at(6, '2024-03-05 05:00:00'),
      at(7, '2024-03-04 12:00:00'),
    ])
    expect(ids(sections)).toEqual([[1], [2, 3, 4, 5, 6], [7]])
  })

  it('groups a page by the first appearance of each day, also when days interleave', () => {
    const sections: SuggestionSection[] = []
    mergeIntoSections(sections, [
      at(1, '2024-03-05 10:00:00'),
      at(2, '2024-03-04 10:00:00'),
      at(3, '2024-03-05 09:00:00'),
    ])
    expect(ids(sections)).toEqual([[1, 3], [2]])
  })

  it('fails on a time without a day and leaves the sections as they were', () => {
    const sections: SuggestionSection[] = [[at(1, '2024-03-05 10:00:00')]]
    // Suggestion 2 is valid and belongs to the existing day. Its absence afterwards proves that
    // all days are read before the first section is changed.
    expect(() => mergeIntoSections(sections, [at(2, '2024-03-05 09:00:00'), at(3, '')])).toThrow(RangeError)
    expect(ids(sections)).toEqual([[1]])
  })
})
