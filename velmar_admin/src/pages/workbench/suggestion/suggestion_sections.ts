import type { SuggestionModel } from '../../../network/models/suggestion_model'

/** The suggestions of one day, in the order the server sent them; never empty. */
export type SuggestionSection = SuggestionModel[]

/**
 * Adds a page of suggestions to the day sections loaded so far: each suggestion joins the section of its
 * day, which is added at the end when the day is new, so a day whose suggestions span two pages still has
 * one section. Fails (before changing anything) when a suggestion's time has no day.
 */
export function mergeIntoSections(sections: SuggestionSection[], page: readonly SuggestionModel[]): void {
  const groups = new Map<string, SuggestionModel[]>()
  for (const suggestion of page) {
    const day = suggestion.createDay
    const group = groups.get(day)
    if (group) group.push(suggestion)
    else groups.set(day, [suggestion])
  }
  for (const [day, group] of groups) {
    const section = sections.find((existing) => existing[0]!.createDay === day)
    if (section) section.push(...group)
    else sections.push(group)
  }
}
