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
  /** Whether the stored session's privilege list holds exactly this code. */
  has(privilege: string): boolean {
    return CacheManager.loginModel.value.privilegeList.includes(privilege)
  },
}
