import type { ReactNode } from 'react'
import { useQuery } from '@tanstack/react-query'
import { LoadingView } from 'common'
import { inspectionQueries } from '../domain/inspection_queries'
import type { InspectionShiftModel } from '../model/inspection_shift_model'

/**
 * The content drawn from the shift list. The list is fixed (no request, there without a network), so it
 * has no failure state and no strip telling the age of server data.
 */
export function WithShifts({ children }: { children: (shifts: InspectionShiftModel[]) => ReactNode }) {
  const { data } = useQuery(inspectionQueries.shifts())
  return data ? children(data) : <LoadingView />
}
