import { Fragment, type ReactNode } from 'react'
import { QueryClientContext } from '@tanstack/react-query'
import { useScopeClient, useScopeGeneration, useScopeOpen } from './scope_client'

/**
 * Gives everything under it the current scope's query client (`useQuery`, `useQueryClient`). It is the
 * query library's own context, so any screen may use the library's hooks directly. Before the first
 * sign-in of a run there is no client: the screens of a signed-out user load no server data.
 */
export function ServerDataProvider({ children }: { children: ReactNode }) {
  const client = useScopeClient()
  return <QueryClientContext.Provider value={client ?? undefined}>{children}</QueryClientContext.Provider>
}

/**
 * Draws its content only while a scope is open, and anew for each scope. A query hook stays with the
 * client it was first drawn with, so what can outlive a change of park (the home screen's tabs) sits in
 * one of these; a screen pushed over them never lives through a change of scope, which replaces the stack
 * or happens on the home screen.
 */
export function ScopeBoundary({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  const client = useScopeClient()
  const generation = useScopeGeneration()
  const open = useScopeOpen()
  if (!client || !open) return <>{fallback}</>
  return <Fragment key={generation}>{children}</Fragment>
}
