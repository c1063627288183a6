import type { InspectionRecordModel, PendingImage } from '../model/inspection_record_model'

/** A photo kept on the device: its bytes and name (the file's type follows from the blob). */
interface StoredPhoto {
  name: string
  blob: Blob
  path?: string
}

interface ItemDraft {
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
  recordId: number
  steps: StepDraft[]
}

const DATABASE = 'device_inspection'
const STORE = 'step_drafts'

let opening: Promise<IDBDatabase> | undefined

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'recordId' })
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'))
  }).catch((error: unknown) => {
    opening = undefined
    throw error
  })
  return opening
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database()
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode)
    const request = act(transaction.objectStore(STORE))
    transaction.oncomplete = () => resolve(request.result)
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'))
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function photoOf(image: PendingImage): StoredPhoto {
  return image.path
    ? { name: image.file.name, blob: image.file, path: image.path }
    : { name: image.file.name, blob: image.file }
}

function imageOf(photo: StoredPhoto): PendingImage {
  const file = new File([photo.blob], photo.name, { type: photo.blob.type })
  const url = URL.createObjectURL(file)
  return photo.path ? { file, url, path: photo.path } : { file, url }
}

/**
 * The user's unreported work on inspection records (judgements, remarks, the photos not uploaded yet),
 * kept in the device's IndexedDB so that it survives leaving the screen and restarting the app. Photos
 * are stored as they were taken (already scaled down by the camera capture).
 */
export const StepDraftStore = {
  /** The draft of a record's open or reopened steps, from the record as the screen holds it. */
  draftOf(record: InspectionRecordModel, touched: ReadonlySet<number>): RecordDraft {
    return {
      recordId: record.id,
      steps: record.stepRecords
        .filter((step) => touched.has(step.id))
        .map((step) => ({
          stepId: step.id,
          reopened: step.reopened,
          items: step.stepDetailsRecords.map((item) => ({
            id: item.id,
            judgeResult: item.judgeResult,
            remarkContent: item.remarkContent,
            imageUrls: [...item.imageUrls],
            photos: item.pendingImages.map(photoOf),
          })),
        })),
    }
  },

  async save(draft: RecordDraft): Promise<void> {
    if (draft.steps.length === 0) await run('readwrite', (store) => store.delete(draft.recordId))
    else await run('readwrite', (store) => store.put(draft))
  },

  async load(recordId: number): Promise<RecordDraft | null> {
    const draft = (await run('readonly', (store) => store.get(recordId))) as RecordDraft | undefined
    return draft ?? null
  },

  async discard(recordId: number): Promise<void> {
    await run('readwrite', (store) => store.delete(recordId))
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
      items.forEach((item, i) => {
        const saved = stepDraft.items[i]!
        item.judgeResult = saved.judgeResult
        item.remarkContent = saved.remarkContent
        item.imageUrls = [...saved.imageUrls]
        item.pendingImages = saved.photos.map(imageOf)
      })
      step.reopened = step.isDone && stepDraft.reopened
      restored.add(step.id)
    }
    return restored
  },
}
