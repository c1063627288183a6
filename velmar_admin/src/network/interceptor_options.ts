/** Anything that carries the per-request data map of the client's interceptors. */
interface WithExtra {
  extra?: Record<string, unknown>
}

export interface InterceptorOptionsInit {
  showLoadingDialog?: boolean
  allowCloseLoadingDialog?: boolean
  showErrorMessage?: boolean
}

/**
 * What a request asks of the interceptors. It rides on the request in its extra-data map under
 * "InterceptorOptions"; a request without it (a download, say) is treated as showing no loading dialog
 * and showing error messages.
 */
export class InterceptorOptions {
  static readonly key = 'InterceptorOptions'

  /** Show the loading dialog while the request runs. */
  readonly showLoadingDialog: boolean
  /** Kept for the log line; nothing depends on it. */
  readonly allowCloseLoadingDialog: boolean | undefined
  /** Turn failures and error envelopes into toasts. */
  readonly showErrorMessage: boolean

  constructor({
    showLoadingDialog = false,
    allowCloseLoadingDialog,
    showErrorMessage = true,
  }: InterceptorOptionsInit = {}) {
    this.showLoadingDialog = showLoadingDialog
    this.allowCloseLoadingDialog = allowCloseLoadingDialog
    this.showErrorMessage = showErrorMessage
  }

  /** The options stored on a request, or the defaults. */
  static fromRequestOption(requestOptions: WithExtra | undefined): InterceptorOptions {
    const stored = requestOptions?.extra?.[InterceptorOptions.key]
    return stored instanceof InterceptorOptions ? stored : new InterceptorOptions()
  }

  /** Request options whose extra-data map holds these options. */
  addToRequestOptions<C extends WithExtra>(requestOptions: C = {} as C): C {
    return { ...requestOptions, extra: { ...requestOptions.extra, [InterceptorOptions.key]: this } }
  }

  toString(): string {
    const text = (value: boolean | undefined) => (value === undefined ? 'null' : String(value))
    return (
      `InterceptorOptions = {showLoadingDialog: ${text(this.showLoadingDialog)}, ` +
      `allowCloseLoadingDialog: ${text(this.allowCloseLoadingDialog)}, ` +
      `showErrorMessage: ${text(this.showErrorMessage)}}`
    )
  }
}
