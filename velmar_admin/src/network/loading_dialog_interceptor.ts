import { InterceptorOptions } from './interceptor_options'
import { isHttpError, type HttpInterceptor, type HttpRequestConfig } from './http_client'
import { LoadingDialogManager } from './loading_dialog_manager'
import { RequestCancelListener } from './request_cancel_listener'

/**
 * Shows the loading dialog while a request that asks for it runs. The request that puts the dialog up
 * lends its cancel token to every request that joins the dialog, so closing the dialog cancels them all.
 */
export function loadingDialogInterceptor(): HttpInterceptor {
  // Requests holding the dialog. Only these release it: a failure can reach this step from an earlier
  // step without ever having taken a hold, and must not release someone else's.
  const holding = new WeakSet<HttpRequestConfig>()
  const release = (config: HttpRequestConfig | undefined) => {
    if (config && holding.delete(config)) LoadingDialogManager().hide()
  }
  return {
    onRequest(config) {
      if (!InterceptorOptions.fromRequestOption(config).showLoadingDialog) return config
      const manager = LoadingDialogManager()
      if (manager.show()) {
        const token = RequestCancelListener.tokenFor(config.signal)
        config.signal = token.signal
        manager.cancelListener = new RequestCancelListener(token)
      }
      holding.add(config)
      const listener = manager.cancelListener
      if (!config.signal && listener instanceof RequestCancelListener)
        config.signal = listener.cancelToken.signal
      return config
    },
    onResponse(response) {
      release(response.config)
      return response
    },
    onError(error) {
      if (isHttpError(error)) release(error.config)
    },
  }
}
