import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import './cached_image.css'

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

/** How many addresses `shownPictures` remembers; the oldest are forgotten first. */
const SHOWN_PICTURES_KEPT = 1000
/** Addresses of the pictures loaded in this session, latest last: the browser holds them. */
const shownPictures = new Set<string>()

function rememberShown(address: string): void {
  shownPictures.delete(address)
  shownPictures.add(address)
  if (shownPictures.size > SHOWN_PICTURES_KEPT) shownPictures.delete(shownPictures.values().next().value!)
}

function initialState(address: string): ShownState {
  if (!address) return { url: address, status: 'failed', atOnce: false }
  if (shownPictures.has(address)) return { url: address, status: 'loaded', atOnce: true }
  return { url: address, status: 'loading', atOnce: false }
}

/**
 * A network picture with its load states: the placeholder while loading, the picture once loaded, the
 * error image when it failed, each change cross-fading over 300 ms. The browser's cache keeps pictures:
 * one it already holds (shown before in this session, or found complete before the first frame) is
 * drawn at once, alone, with nothing to fade from: a list scrolling back over its rows draws no more than
 * their pictures. Without an address, only the error image is drawn.
 *
 * Each layer is one more element in every row of a long list, so the default box is drawn by the frame
 * itself (a pseudo-element), and a placeholder that is also the error image (the very same node) is
 * drawn once, shown until the picture has loaded. A picture loads as soon as it is drawn, not lazily:
 * the lists that show many draw only the rows near the screen, and the browser would watch each lazy
 * picture on every frame for nothing.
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
  const [kept, setState] = useState<ShownState>(() => initialState(address))
  // A new address starts over.
  const state = kept.url === address ? kept : initialState(address)
  if (kept !== state) setState(state)
  const { status } = state

  const imgRef = useRef<HTMLImageElement>(null)
  const settle = (next: LoadState, atOnce = false) => {
    if (next === 'loaded') rememberShown(address)
    else shownPictures.delete(address)
    setState((s) => (s.url !== address || s.status === next ? s : { url: address, status: next, atOnce }))
  }
  // Drawn at once: the other layers have nothing to show, ever. Without an address there is nothing to
  // load, and only the error image shows.
  const alone = status === 'loaded' && state.atOnce
  const nothingToLoad = address === ''
  const fallback = placeholder !== undefined && placeholder === errorImage
  const defaultBox = placeholder === undefined && !alone && !nothingToLoad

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
      data-at-once={state.atOnce ? true : undefined}
      data-box={defaultBox ? true : undefined}
      style={{
        width: width === 'full' ? '100%' : width,
        height: height ?? '100%',
        borderRadius: radius,
      }}
    >
      {placeholder !== undefined && !alone && (fallback || !nothingToLoad) && (
        <Layer shown={fallback ? status !== 'loaded' : status === 'loading'}>{placeholder}</Layer>
      )}
      {address && (
        <img
          ref={imgRef}
          className="cached-image-picture"
          // Set while the element is built, as its other attributes are: set on a picture already in the
          // page, the address is looked up there and then, which made a scrolling list's pictures about
          // half again as costly to draw.
          src={address}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {errorImage !== undefined && !fallback && !alone && (
        <Layer shown={status === 'failed'}>{errorImage}</Layer>
      )}
    </div>
  )
}

/** A placeholder or error image over the picture's box, fading in and out with the load state. */
function Layer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className="cached-image-layer" style={{ opacity: shown ? 1 : 0 }} aria-hidden="true">
      {children}
    </div>
  )
}
