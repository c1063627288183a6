import { CacheManager } from './cache_manager'

/** Privilege codes the application tests. */
export const Privilege = {
  staffManage: 'staffManage',
  workOrderManage: 'workOrderManage',
  informManage: 'informManage',
  clientOpinion: 'clientOpinion',
  goodsManage: 'goodsManage',
  checkRecord: 'checkRecord',
  checkTime: 'checkTime',
} as const

export const PermissionUtils = {
  /**
   * Whether the session's privilege list holds exactly this code: the stored session unless one is given
   * (a view that watches the session passes the record it drew from, saving a read per check).
   */
  has(
    privilege: string,
    session: { privilegeList: readonly string[] } = CacheManager.loginModel.value,
  ): boolean {
    return session.privilegeList.includes(privilege)
  },
}
