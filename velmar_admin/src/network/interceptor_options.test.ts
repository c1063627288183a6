/*
 * Checks that interceptor options print in a fixed text form, ride on a request without displacing
 * its other data, and fall back to defaults when a request carries none that can be used.
 */
import { describe, expect, it } from 'vitest'
import { InterceptorOptions } from './interceptor_options'

describe('InterceptorOptions', () => {
  it.each([
    [
      new InterceptorOptions(),
      'InterceptorOptions = {showLoadingDialog: false, allowCloseLoadingDialog: null, showErrorMessage: true}',
    ],
    [
      new InterceptorOptions({
        showLoadingDialog: true,
        allowCloseLoadingDialog: false,
        showErrorMessage: false,
      }),
      'InterceptorOptions = {showLoadingDialog: true, allowCloseLoadingDialog: false, showErrorMessage: false}',
    ],
  ])('has the text form %#', (options, text) => {
    expect(`${options}`).toBe(text)
  })

  it('rides on the request options under "InterceptorOptions" beside what they already carry', () => {
    const options = new InterceptorOptions({ showLoadingDialog: true })
    const request = options.addToRequestOptions({ params: { id: 1 }, extra: { trace: 'x' } })
    expect(request.params).toEqual({ id: 1 })
    expect(request.extra).toEqual({ trace: 'x', InterceptorOptions: options })
    // toBe compares identity, so the read must hand back the very instance that was attached, not
    // an equal copy.
    expect(InterceptorOptions.fromRequestOption(request)).toBe(options)
  })

  // The last row stores a plain object, which fails the instanceof check, so its
  // showLoadingDialog: true is ignored and the default false comes back.
  it.each([
    ['no request options', undefined],
    ['no extra data', {}],
    ['something else under the key', { extra: { InterceptorOptions: { showLoadingDialog: true } } }],
  ])('reads as no loading dialog and error messages shown with %s', (_, request) => {
    const options = InterceptorOptions.fromRequestOption(request)
    expect(options.showLoadingDialog).toBe(false)
    expect(options.showErrorMessage).toBe(true)
  })
})
