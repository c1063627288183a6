import { LoginModel } from '../session_records/login_model'
import { ParkModel } from '../session_records/park_model'
import type { UserModel } from '../session_records/user_model'
import { Platform } from 'common'
import { KeyValueBox, type BoxStorage } from './key_value_box'
import { NoticeDraft } from './notice_draft'
import { ReadWriteValue } from './read_write_value'
import { useSetting } from './use_setting'

const BOX_NAME = 'settings'
/** Where an earlier version kept one notice draft for all users. */
const SHARED_NOTICE_DRAFT = 'noticeDraft'

/**
 * The application's settings store: the signed-in session, the selected park, the consent tick on the login
 * screen, the last user name, and the last known numbers of open repair and pass orders. Everything reads
 * and writes settings through these objects; nothing else touches the box.
 */
export class CacheManager {
  private static _box: KeyValueBox | undefined
  private static readonly _settings = new Map<string, ReadWriteValue<never>>()

  /**
   * Opens the box "settings" and reads all its entries. Start-up waits for it before any setting is used.
   * The box holds the session token, so it lives in the platform's encrypted storage (a browser has no
   * better store than its local storage, entries "settings.KEY").
   */
  static async init(storage: BoxStorage = Platform.preferences.secure(BOX_NAME)): Promise<void> {
    const box = await KeyValueBox.open(storage)
    CacheManager._settings.clear()
    CacheManager._box = box
  }

  /** Completes when every write made so far has reached the device's storage. */
  static flush(): Promise<void> {
    return CacheManager._openBox().flush()
  }

  static get loginModel(): ReadWriteValue<LoginModel> {
    return CacheManager._setting(
      'loginModel',
      (box) =>
        new ReadWriteValue(box, 'loginModel', LoginModel.fromJson({}), {
          fromJson: LoginModel.fromJson,
          toJson: (model) => model.toJson(),
        }),
    )
  }

  static get selectedPark(): ReadWriteValue<ParkModel> {
    return CacheManager._setting(
      'selectedPark',
      (box) =>
        new ReadWriteValue(box, 'selectedPark', ParkModel.fromJson({}), {
          fromJson: ParkModel.fromJson,
          toJson: (park) => park.toJson(),
        }),
    )
  }

  static get agreePrivacy(): ReadWriteValue<boolean> {
    return CacheManager._setting(
      'agreePrivacy',
      (box) => new ReadWriteValue<boolean>(box, 'agreePrivacy', false),
    )
  }

  static get loginUserName(): ReadWriteValue<string> {
    return CacheManager._setting(
      'loginUserName',
      (box) => new ReadWriteValue<string>(box, 'loginUserName', ''),
    )
  }

  static get repairOrderCount(): ReadWriteValue<number> {
    return CacheManager._setting(
      'repairOrderCount',
      (box) => new ReadWriteValue<number>(box, 'repairOrderCount', 0),
    )
  }

  static get passOrderCount(): ReadWriteValue<number> {
    return CacheManager._setting(
      'passOrderCount',
      (box) => new ReadWriteValue<number>(box, 'passOrderCount', 0),
    )
  }

  /**
   * Whether one user wants the system's notifications of new orders ("新工单提醒" on the mine page), kept
   * per user (entry "newOrderAlerts.USER") so that whoever signs in next on the device has their own choice.
   * On by default on the phone (the system still asks for the permission once); off in a browser until the
   * user turns it on and the browser allows it.
   */
  static newOrderAlerts(userId: number): ReadWriteValue<boolean> {
    const key = `newOrderAlerts.${userId}`
    return CacheManager._setting(key, (box) => new ReadWriteValue<boolean>(box, key, Platform.isNative))
  }

  /**
   * The notice one user is writing for one park on the posting screen, until it is published or
   * discarded. Each user and park has a draft of its own (entry "noticeDraft.USER.PARK"): another user
   * signing in on the same device neither sees nor overwrites it, and it is there again when its writer
   * signs back in.
   */
  static noticeDraft(userId: number, parkId: number): ReadWriteValue<NoticeDraft> {
    const key = `noticeDraft.${userId}.${parkId}`
    return CacheManager._setting(key, (box) => {
      const draft = new ReadWriteValue(box, key, NoticeDraft.fromJson({ userId, parkId }), {
        fromJson: NoticeDraft.fromJson,
        toJson: (value) => value.toJson(),
      })
      // The one draft an earlier version kept for whoever wrote last moves to its writer's own entry.
      const shared = new ReadWriteValue(box, SHARED_NOTICE_DRAFT, NoticeDraft.fromJson({}), draft.converters)
      const earlier = shared.value
      if (!earlier.isEmpty && earlier.belongsTo(userId, parkId)) {
        if (draft.value.isEmpty) draft.value = earlier
        shared.clear()
      }
      return draft
    })
  }

  /** The session token; empty when signed out. */
  static get token(): string {
    return CacheManager.loginModel.value.token
  }

  static get isLogin(): boolean {
    return CacheManager.token !== ''
  }

  static get userModel(): UserModel {
    return CacheManager.loginModel.value.user
  }

  /**
   * Clears the session and the order counts. The selected park, the consent tick and the last user name
   * stay, for the next sign-in.
   */
  static logout(): void {
    CacheManager.loginModel.clear()
    CacheManager.passOrderCount.value = 0
    CacheManager.repairOrderCount.value = 0
  }

  private static _openBox(): KeyValueBox {
    if (!CacheManager._box) throw new Error('settings store used before CacheManager.init() completed')
    return CacheManager._box
  }

  // Each setting is created once, on first use, together with its default record.
  private static _setting<T>(
    key: string,
    create: (box: KeyValueBox) => ReadWriteValue<T>,
  ): ReadWriteValue<T> {
    let setting = CacheManager._settings.get(key) as ReadWriteValue<T> | undefined
    if (!setting) {
      setting = create(CacheManager._openBox())
      CacheManager._settings.set(key, setting as ReadWriteValue<never>)
    }
    return setting
  }
}

/** Whether a session token is stored, redrawing the component on sign-in and sign-out. */
export function useIsLogin(): boolean {
  return useSetting(CacheManager.loginModel).token !== ''
}
