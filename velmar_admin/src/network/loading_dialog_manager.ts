import type { ScreenStack } from 'common'
import type { LoadingDialogHandle, LoadingDialogOverlay } from './loading_dialog_overlay'

/** Told when the loading dialog goes away, so that the requests that shared it can be cancelled. */
export interface LoadingDialogCancelListener {
  onCancel(): void
}

/** How long the dialog stays after the last request using it ends, so back-to-back requests don't flicker. */
export const LOADING_DIALOG_GRACE_MS = 67

const NOT_INITIALISED = '请先执行 LoadingDialogManager().init 方法'

/**
 * Counts the requests that hold the one loading dialog: it comes up with the first, and goes away
 * 67 ms after the last has ended unless another starts within that time. Whenever it goes away, by the
 * timer or by the user, the cancel listener is told and the count drops to 0.
 */
export class LoadingDialogController<C = unknown> {
  contextProvider: (() => C) | undefined
  /** Requests currently holding the dialog. */
  count = 0
  /** Set by the HTTP client after a `show()` that returned true. */
  cancelListener: LoadingDialogCancelListener | undefined
  private _dismissTimer: ReturnType<typeof setTimeout> | undefined
  private _dialog: LoadingDialogHandle | undefined

  constructor(private readonly _overlay: LoadingDialogOverlay<C>) {}

  init(contextProvider: () => C): void {
    this.contextProvider = contextProvider
  }

  /** Whether the dialog is on screen (including its last 67 ms). */
  get isShowing(): boolean {
    return this._dialog !== undefined
  }

  /**
   * Takes one hold. True when this call put the dialog up or kept a closing one up, false when other
   * requests already held it.
   */
  show(): boolean {
    const contextProvider = this._requireInit()
    this.count += 1
    if (this.count !== 1) return false
    this.cancelListener = undefined
    if (this._dismissTimer !== undefined) {
      clearTimeout(this._dismissTimer)
      this._dismissTimer = undefined
      return true
    }
    try {
      const dialog = this._overlay.present(contextProvider(), () => this._onUserClose(dialog))
      this._dialog = dialog
    } catch (error) {
      // Nothing is on screen, so nobody holds it: a hold left behind would keep every later dialog away.
      this.count = 0
      throw error
    }
    return true
  }

  /** Releases one hold; the last one starts the delayed close. A hide without a show leaves the count at 0. */
  hide(): void {
    this._requireInit()
    if (this.count === 1) {
      this.count = 0
      if (this._dismissTimer !== undefined) clearTimeout(this._dismissTimer)
      this._dismissTimer = setTimeout(() => this._onTimer(), LOADING_DIALOG_GRACE_MS)
      return
    }
    this.count = Math.max(0, this.count - 1)
  }

  private _onTimer(): void {
    this._dismissTimer = undefined
    const dialog = this._dialog
    if (!dialog) return
    dialog.close()
    this._onDismiss(dialog)
  }

  private _onUserClose(dialog: LoadingDialogHandle): void {
    if (this._dismissTimer !== undefined) {
      clearTimeout(this._dismissTimer)
      this._dismissTimer = undefined
    }
    this._onDismiss(dialog)
  }

  /** The dialog has gone away: cancel the requests that shared it. */
  private _onDismiss(dialog: LoadingDialogHandle): void {
    if (this._dialog !== dialog) return
    this._dialog = undefined
    this.cancelListener?.onCancel()
    this.count = 0
  }

  private _requireInit(): () => C {
    if (!this.contextProvider) throw new Error(NOT_INITIALISED)
    return this.contextProvider
  }
}

export type LoadingDialogManager = LoadingDialogController<ScreenStack>

/** What the dialog's own module gives. */
interface LoadingDialogDrawing {
  LoadingDialog: LoadingDialogOverlay<ScreenStack>
}

let drawing: LoadingDialogDrawing | undefined
let drawingLoad: Promise<LoadingDialogDrawing> | undefined

/**
 * Fetches the dialog's drawing and styles once. Start-up asks for them once the first screen is drawn, so
 * the dialog is ready to cover the screen from an action's first moment; a failed fetch (offline) is asked
 * again at the next use.
 */
export function loadLoadingDialog(): Promise<LoadingDialogDrawing> {
  drawingLoad ??= import('./loading_dialog').then(
    (module) => (drawing = module),
    (error: unknown) => {
      drawingLoad = undefined
      throw error
    },
  )
  return drawingLoad
}

/**
 * The dialog as the app uses it: its drawing and styles are not part of the first screen, which never
 * opens with it (the worker keeps the file for a start offline). Loaded, it opens at once; asked for before
 * it has arrived, it opens when it arrives, unless it was closed by then. The back action closes it once it
 * is on screen.
 */
const LoadingDialogOnDemand: LoadingDialogOverlay<ScreenStack> = {
  present(context: ScreenStack, onUserClose: () => void): LoadingDialogHandle {
    if (drawing) return drawing.LoadingDialog.present(context, onUserClose)
    let shown: LoadingDialogHandle | undefined
    let closed = false
    loadLoadingDialog().then(
      ({ LoadingDialog }) => {
        if (!closed) shown = LoadingDialog.present(context, onUserClose)
      },
      (error: unknown) => console.warn('the loading dialog could not be loaded', error),
    )
    return {
      close() {
        closed = true
        shown?.close()
      },
    }
  },
}

let instance: LoadingDialogManager | undefined

/** The application's one loading dialog manager, created on first use. */
export function LoadingDialogManager(): LoadingDialogManager {
  instance ??= new LoadingDialogController<ScreenStack>(LoadingDialogOnDemand)
  return instance
}
