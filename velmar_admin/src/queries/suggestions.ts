/*
 * One query definition serves the suggestions list, with the same page number going into its key,
 * its request and the choice of what is kept.
 */
import { queryOptions } from '@tanstack/react-query'
import { keptForm } from 'common'
import { SuggestionApi } from '../network/api/suggestion_api'
import { SuggestionModel } from '../network/models/suggestion_model'
import { keptListPage, pageListForm } from './query_support'

export const suggestionKeys = {
  all: ['suggestions'] as const,
  // A prefix of each page's key, so invalidating it reaches every cached page.
  lists: () => [...suggestionKeys.all, 'list'] as const,
  listPage: (page: number) => [...suggestionKeys.lists(), page] as const,
}

const pageKept = keptForm('suggestions.page', pageListForm(SuggestionModel))

export const suggestionQueries = {
  /** One page of the park's suggestions, newest first. */
  listPage: (page: number) =>
    queryOptions({
      queryKey: suggestionKeys.listPage(page),
      queryFn: () => SuggestionApi.getList(page),
      meta: keptListPage(page, pageKept),
    }),
}
