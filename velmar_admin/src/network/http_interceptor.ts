import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'

/** One step that every request, answer and failure of the client passes. */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>
  /** Sees a failure on its way to the caller; the failure goes on whatever this does. */
  onError?(error: unknown): void | Promise<void>
}

/**
 * Installs the interceptors so that requests pass them in the order given, and answers and failures in
 * that same order. axios runs request interceptors in the reverse order of registration, so those are
 * registered last first.
 */
export function installInterceptors(client: AxiosInstance, interceptors: readonly HttpInterceptor[]): void {
  for (const interceptor of [...interceptors].reverse()) {
    if (interceptor.onRequest) client.interceptors.request.use((config) => interceptor.onRequest!(config))
  }
  for (const interceptor of interceptors) {
    client.interceptors.response.use(
      interceptor.onResponse ? (response) => interceptor.onResponse!(response) : undefined,
      async (error: unknown) => {
        await interceptor.onError?.(error)
        throw error
      },
    )
  }
}
