import { Connection, ScopeClient, showToast } from 'common'
import type { DeviceInspectionRepository } from './domain/device_inspection_repository'
import type { DeviceInspectionService } from './domain/device_inspection_service'

let repositorySlot: DeviceInspectionRepository | undefined
let serviceSlot: DeviceInspectionService | undefined

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`DeviceInspection.init has not run: no ${name}`)
  return value
}

/** The module's entry: the application hands over its data access and device actions once, at start-up. */
export const DeviceInspection = {
  async init(repository: DeviceInspectionRepository, service: DeviceInspectionService): Promise<void> {
    repositorySlot = repository
    serviceSlot = service
    // Reports kept without a connection go out when it returns: the platform's network status, or any
    // request that reaches the server again.
    Connection.onReturn(() => DeviceInspection.sendOutbox())
    // And when a user's session opens (a start signed in, a sign-in, a park switched to).
    ScopeClient.subscribe(() => {
      if (ScopeClient.isOpen) DeviceInspection.sendOutbox()
    })
  },

  /** Sends the reports kept on the device, if any wait and the device is online. */
  sendOutbox(): void {
    void import('./domain/inspection_outbox').then((m) => m.InspectionOutbox.send())
  },

  get repository(): DeviceInspectionRepository {
    return required(repositorySlot, 'repository')
  },

  get service(): DeviceInspectionService {
    return required(serviceSlot, 'service')
  },

  /** Every message of the module's screens, as a short toast. */
  showToast(message: string): void {
    required(repositorySlot, 'repository')
    showToast(message)
  },
}
