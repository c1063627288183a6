import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import './controls.css'

type LoadState = 'loading' | 'loaded' | 'failed'

interface ShownState {
  url: string
  status: LoadState
  /** The picture was there before its first frame (the browser had it): nothing fades. */
  atOnce: boolean
}

export interface CachedImageProps {
  /** The picture's address (a full URL, or a file or blob address on the device). */
  url: string
  /** A number of logical pixels, or 'full' for the whole width of the parent. */
  width: number | 'full'
  /** Without a height the image fills its parent's height (a grid cell, say). */
  height?: number
  /** Every caller fills the box and crops the overflow. */
  fit?: 'cover'
  /** Shown while loading; without one, a box of black at 12 %. */
  placeholder?: ReactNode
  /** Shown when loading failed; without one, nothing. */
  errorImage?: ReactNode
  /** Corner radius; default 0. */
  radius?: number
  alt?: string
}

/**
 * A network picture with its load states: the placeholder while loading, the picture once loaded, the
 * error image when it failed, each change cross-fading over 300 ms. The browser's cache keeps pictures:
 * one it already holds is shown at once, with nothing to fade from (a list scrolling back to it, say).
 */
export function CachedImage({
  url,
  width,
  height,
  placeholder,
  errorImage,
  radius = 0,
  alt = '',
}: CachedImageProps) {
  const address = url.trim()
  const [state, setState] = useState<ShownState>({
    url: address,
    status: address ? 'loading' : 'failed',
    atOnce: false,
  })
  // A new address starts over.
  const status: LoadState = state.url === address ? state.status : address ? 'loading' : 'failed'
  if (state.url !== address) setState({ url: address, status, atOnce: false })

  const imgRef = useRef<HTMLImageElement>(null)
  const settle = (next: LoadState, atOnce = false) =>
    setState((s) => (s.url === address ? { url: address, status: next, atOnce } : s))

  // A picture already in the cache may have finished before the handlers were attached: it is shown
  // before the first frame is painted.
  useLayoutEffect(() => {
    const img = imgRef.current
    if (img?.complete && status === 'loading') {
      if (img.naturalWidth > 0) settle('loaded', true)
    }
  })

  return (
    <div
      className="cached-image"
      data-state={status}
      data-at-once={state.url === address && state.atOnce ? true : undefined}
      style={{
        width: width === 'full' ? '100%' : width,
        height: height ?? '100%',
        borderRadius: radius,
      }}
    >
      <div
        className="cached-image-layer"
        style={{ opacity: status === 'loading' ? 1 : 0 }}
        aria-hidden="true"
      >
        {placeholder ?? <div className="cached-image-loading-box" />}
      </div>
      {address && (
        <img
          ref={imgRef}
          className="cached-image-picture"
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {errorImage !== undefined && (
        <div
          className="cached-image-layer"
          style={{ opacity: status === 'failed' ? 1 : 0 }}
          aria-hidden="true"
        >
          {errorImage}
        </div>
      )}
    </div>
  )
}
