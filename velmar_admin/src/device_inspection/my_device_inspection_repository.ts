import type { DeviceInspectionRepository } from 'device_inspection'
import { AppConfig } from '../config/app_config'
import { CacheManager } from '../utils/cache_manager'

type Requests = Omit<DeviceInspectionRepository, 'imageUrl' | 'uploadLimit' | 'scope'>

/** Pictures one upload request takes (the server's limit), a build setting. */
const UPLOAD_LIMIT = Number(import.meta.env.VITE_UPLOAD_MAX_FILES) || 9

let loaded: Promise<Requests> | undefined
/** The requests and the inspection records, loaded when the module first asks for data. */
const requests = (): Promise<Requests> =>
  (loaded ??= import('./inspection_requests').then((module) => new module.InspectionRequests()))

/** An operation that waits for the requests' code, then runs. */
function later<K extends keyof Requests>(name: K): Requests[K] {
  const run = async (...args: unknown[]) => {
    const loadedRequests = await requests()
    return (loadedRequests[name] as (...callArgs: unknown[]) => unknown).apply(loadedRequests, args)
  }
  return run as Requests[K]
}

/**
 * The inspection module's data, each operation one request to the park server (see `InspectionRequests`).
 * Created at start-up and handed to the module; the requests' code and the inspection records load when
 * the module first asks for data, so the first screen carries neither.
 */
export class MyDeviceInspectionRepository implements DeviceInspectionRepository {
  getShiftModelList = later('getShiftModelList')
  getInspectionPlanList = later('getInspectionPlanList')
  getInspectionRecordList = later('getInspectionRecordList')
  getFirstInspectionPlanDate = later('getFirstInspectionPlanDate')
  getMineInspectionRecords = later('getMineInspectionRecords')
  getInspectionDetailById = later('getInspectionDetailById')
  getInspectionDetailByQrCode = later('getInspectionDetailByQrCode')
  completeStep = later('completeStep')
  revertStep = later('revertStep')
  completeInspection = later('completeInspection')
  uploadImages = later('uploadImages')

  readonly uploadLimit = UPLOAD_LIMIT

  imageUrl(path: string): string {
    return AppConfig.imageHost + path
  }

  scope(): string {
    try {
      if (!CacheManager.isLogin) return ''
      return `${CacheManager.userModel.id}:${CacheManager.selectedPark.value.parkId}`
    } catch {
      // The settings store is not open yet: no one is signed in so far.
      return ''
    }
  }
}
