import { queryOptions } from '@tanstack/react-query'
import { ScopeClient } from 'common'
import { LoginApi } from '../network/api/login_api'
import { CacheManager } from '../utils/cache_manager'

export const sessionKeys = {
  all: ['session'] as const,
  privileges: () => [...sessionKeys.all, 'privileges'] as const,
}

export const sessionQueries = {
  /** The signed-in user's privilege codes. Not kept on the device: the stored session holds them. */
  privileges: () =>
    queryOptions({
      queryKey: sessionKeys.privileges(),
      queryFn: async () => (await LoginApi.getPrivilegeList())?.privilegeList ?? null,
    }),
}

/**
 * Refreshes the stored privilege list; a failed refresh leaves it as it was. The request belongs to the
 * scope it was asked in: when the user signs out or another signs in before the answer, the scope's end
 * cancels it and nothing is stored.
 */
export async function refreshPrivileges(): Promise<void> {
  const client = ScopeClient.current
  if (!client || !ScopeClient.isOpen) return
  let fresh: string[] | null
  try {
    fresh = await client.fetchQuery({ ...sessionQueries.privileges(), staleTime: 0 })
  } catch {
    return
  }
  if (!fresh || !CacheManager.isLogin) return
  const stored = CacheManager.loginModel.value
  stored.privilegeList = fresh
  CacheManager.loginModel.value = stored
}
