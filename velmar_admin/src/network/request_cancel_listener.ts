import type { LoadingDialogCancelListener } from './loading_dialog_manager'

/**
 * Links the loading dialog to the requests running under it: it holds one cancel token (an abort
 * controller whose signal those requests carry), and `onCancel` aborts every one of them.
 */
export class RequestCancelListener implements LoadingDialogCancelListener {
  constructor(readonly cancelToken: AbortController) {}

  /**
   * A token for a request: a new one, or, when the request already carries its own signal, one that is
   * cancelled with it, so that cancelling either cancels the request.
   */
  static tokenFor(ownSignal: AbortSignal | undefined): AbortController {
    const token = new AbortController()
    if (ownSignal) {
      if (ownSignal.aborted) token.abort(ownSignal.reason)
      else ownSignal.addEventListener('abort', () => token.abort(ownSignal.reason), { once: true })
    }
    return token
  }

  onCancel(): void {
    this.cancelToken.abort()
  }
}
