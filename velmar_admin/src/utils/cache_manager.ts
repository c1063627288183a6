import { LoginModel } from '../network/models/login_model'
import { ParkModel } from '../network/models/park_model'
import type { UserModel } from '../network/models/user_model'
import { Platform } from 'common'
import { KeyValueBox, type BoxStorage } from './key_value_box'
import { NoticeDraft } from './notice_draft'
import { ReadWriteValue } from './read_write_value'
import { useSetting } from './use_setting'

const BOX_NAME = 'settings'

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

  /** The notice being written on the posting screen, until it is published or discarded. */
  static get noticeDraft(): ReadWriteValue<NoticeDraft> {
    return CacheManager._setting(
      'noticeDraft',
      (box) =>
        new ReadWriteValue(box, 'noticeDraft', NoticeDraft.fromJson({}), {
          fromJson: NoticeDraft.fromJson,
          toJson: (draft) => draft.toJson(),
        }),
    )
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
