import type {
  InspectionRecordModel,
  PendingImage,
  StepDetailRecordModel,
} from '../model/inspection_record_model'

/** A photo kept on the device: its bytes and name (the file's type follows from the blob). */
export interface StoredPhoto {
  name: string
  blob: Blob
  path?: string
}

export interface ItemDraft {
  id: number
  judgeResult: number
  remarkContent: string
  imageUrls: string[]
  photos: StoredPhoto[]
}

interface StepDraft {
  stepId: number
  reopened: boolean
  items: ItemDraft[]
}

/** What the user has done on a record and not reported yet. */
export interface RecordDraft {
  /** Whose work it is: the signed-in user and park (see `DeviceInspectionRepository.scope`). */
  scope: string
  recordId: number
  steps: StepDraft[]
}

const DATABASE = 'device_inspection'
const DRAFTS = 'step_drafts'
/** Reports made without a connection, waiting to be sent (see `InspectionOutbox`). */
export const OUTBOX = 'outbox'

let opening: Promise<IDBDatabase> | undefined

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 2)
    request.onupgradeneeded = () => {
      const db = request.result
      // Drafts of the first version belonged to no user: they cannot be told apart, so they go.
      if (db.objectStoreNames.contains(DRAFTS)) db.deleteObjectStore(DRAFTS)
      db.createObjectStore(DRAFTS, { keyPath: ['scope', 'recordId'] })
      db.createObjectStore(OUTBOX, { keyPath: 'seq', autoIncrement: true }).createIndex('scope', 'scope')
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'))
  }).catch((error: unknown) => {
    opening = undefined
    throw error
  })
  return opening
}

/** One request on one of the module's stores, answered once its transaction has ended. */
export async function run<T>(
  act: (store: IDBObjectStore) => IDBRequest<T>,
  mode: IDBTransactionMode = 'readonly',
  storeName: string = DRAFTS,
): Promise<T> {
  const db = await database()
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode)
    const request = act(transaction.objectStore(storeName))
    transaction.oncomplete = () => resolve(request.result)
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'))
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
  })
}

export function photoOf(image: PendingImage): StoredPhoto {
  return image.path
    ? { name: image.file.name, blob: image.file, path: image.path }
    : { name: image.file.name, blob: image.file }
}

export function imageOf(photo: StoredPhoto): PendingImage {
  const file = new File([photo.blob], photo.name, { type: photo.blob.type })
  const url = URL.createObjectURL(file)
  return photo.path ? { file, url, path: photo.path } : { file, url }
}

/** What an item holds as the user left it: judgement, remark, stored paths and new photos. */
export function itemDraftOf(item: StepDetailRecordModel): ItemDraft {
  return {
    id: item.id,
    judgeResult: item.judgeResult,
    remarkContent: item.remarkContent,
    imageUrls: [...item.imageUrls],
    photos: item.pendingImages.map(photoOf),
  }
}

/** Lays what was kept of an item back onto it. */
export function layItem(item: StepDetailRecordModel, saved: ItemDraft): void {
  item.judgeResult = saved.judgeResult
  item.remarkContent = saved.remarkContent
  item.imageUrls = [...saved.imageUrls]
  item.pendingImages = saved.photos.map(imageOf)
}

/**
 * The user's unreported work on inspection records (judgements, remarks, the photos not uploaded yet),
 * kept in the device's IndexedDB per user and park, so that it survives leaving the screen and restarting
 * the app and no one else signing in on the device sees it. Photos
 * are stored as they were taken (already scaled down by the camera capture).
 */
export const StepDraftStore = {
  /** The draft of a record's open or reopened steps, from the record as the screen holds it. */
  draftOf(scope: string, record: InspectionRecordModel, touched: ReadonlySet<number>): RecordDraft {
    return {
      scope,
      recordId: record.id,
      steps: record.stepRecords
        .filter((step) => touched.has(step.id))
        .map((step) => ({
          stepId: step.id,
          reopened: step.reopened,
          items: step.stepDetailsRecords.map(itemDraftOf),
        })),
    }
  },

  async save(draft: RecordDraft): Promise<void> {
    if (draft.steps.length === 0) await StepDraftStore.discard(draft.scope, draft.recordId)
    else await run((store) => store.put(draft), 'readwrite')
  },

  async load(scope: string, recordId: number): Promise<RecordDraft | null> {
    if (scope === '') return null
    const draft = (await run((store) => store.get([scope, recordId]))) as RecordDraft | undefined
    return draft ?? null
  },

  async discard(scope: string, recordId: number): Promise<void> {
    await run((store) => store.delete([scope, recordId]), 'readwrite')
  },

  /**
   * Lays a draft over the record the server gave: only onto steps whose items are still the same, and
   * only onto a step still to do, or a done step the user had reopened. Answers the steps it restored.
   */
  apply(record: InspectionRecordModel, draft: RecordDraft): Set<number> {
    const restored = new Set<number>()
    for (const stepDraft of draft.steps) {
      const step = record.stepRecords.find((candidate) => candidate.id === stepDraft.stepId)
      if (!step) continue
      if (step.isDone && !stepDraft.reopened) continue
      const items = step.stepDetailsRecords
      if (
        items.length !== stepDraft.items.length ||
        items.some((item, i) => item.id !== stepDraft.items[i]!.id)
      )
        continue
      items.forEach((item, i) => layItem(item, stepDraft.items[i]!))
      step.reopened = step.isDone && stepDraft.reopened
      restored.add(step.id)
    }
    return restored
  },
}
