import { useEffect, useRef, useState } from 'react'
import PhotoSwipe, { type SlideData } from 'photoswipe'
import 'photoswipe/style.css'
import { useOptionalScreenRoute, type ScreenStack } from '../navigation'
import { imageSource } from './image_source'
import { clampOverPinch, containFit, panForZoomAround, viewerZoomLevels } from './viewer_zoom'
import errorPicture from '../../images/pic_image_error.svg'
import './image_page.css'

export interface ImagePageProps {
  /** The pictures: network addresses, device files or asset names. */
  images: readonly string[]
  /** The page to open at. */
  index: number
}

type Probe = { state: 'loading' } | { state: 'loaded'; width: number; height: number } | { state: 'failed' }

/** The viewer's own display while a picture loads: a thin circular indicator in the accent colour. */
const LOADING_HTML =
  '<div class="image-page-slide-state" role="progressbar" aria-label="加载中">' +
  '<svg class="image-page-spinner" width="36" height="36" viewBox="0 0 36 36">' +
  '<circle cx="18" cy="18" r="16" fill="none" stroke="#59A6EB" stroke-width="2" stroke-linecap="round" ' +
  'stroke-dasharray="75 101"/></svg></div>'

const FAILED_HTML =
  '<div class="image-page-slide-state image-page-failed">' +
  `<img src="${errorPicture}" width="72" height="72" alt="" />` +
  '<span>图片加载失败</span></div>'

function clampIndex(index: number, count: number): number {
  if (count === 0) return 0
  if (!Number.isFinite(index)) return 0
  return Math.min(Math.max(Math.trunc(index), 0), count - 1)
}

/**
 * The full-screen picture viewer: a black page with a horizontal pager of the pictures, each fitted whole
 * and zoomable, and a page counter from two pictures on. A tap anywhere closes it.
 */
export function ImagePage({ images, index }: ImagePageProps) {
  const route = useOptionalScreenRoute()
  const count = images.length
  const [current, setCurrent] = useState(() => clampIndex(index, count))
  const viewport = useRef<HTMLDivElement>(null)
  const startIndex = useRef(current)

  useEffect(() => {
    const container = viewport.current
    if (!container || images.length === 0) return undefined
    const sources = images.map((text) => imageSource(text).url)
    const probes = new Map<string, Probe>()
    let pswp: PhotoSwipe | undefined

    // The pager needs each picture's size before it can lay it out: a picture is measured first, its
    // page shows the loading indicator meanwhile, and is rebuilt once the size is known.
    const probe = (url: string) => {
      probes.set(url, { state: 'loading' })
      const img = new Image()
      img.decoding = 'async'
      img.onload = () => {
        probes.set(url, { state: 'loaded', width: img.naturalWidth, height: img.naturalHeight })
        refresh(url)
      }
      img.onerror = () => {
        probes.set(url, { state: 'failed' })
        refresh(url)
      }
      img.src = url
    }
    const refresh = (url: string) => {
      if (!pswp || pswp.isDestroying) return
      sources.forEach((source, i) => {
        if (source === url) pswp?.refreshSlideContent(i)
      })
    }

    // The pager's own controls are off: the page draws its own counter and closes on a tap. (The loading
    // indicator's switch, "preloader", is missing from the option types.)
    const options: ConstructorParameters<typeof PhotoSwipe>[0] & { preloader: false } = {
      dataSource: sources.map((src) => ({ src })),
      index: startIndex.current,
      appendToEl: container,
      getViewportSizeFn: () => ({ x: container.clientWidth, y: container.clientHeight }),
      showHideAnimationType: 'none',
      bgOpacity: 1,
      spacing: 0,
      loop: false,
      allowPanToNext: true,
      pinchToClose: false,
      closeOnVerticalDrag: false,
      imageClickAction: 'close',
      bgClickAction: 'close',
      tapAction: 'close',
      doubleTapAction: false,
      wheelToZoom: false,
      arrowPrev: false,
      arrowNext: false,
      zoom: false,
      close: false,
      counter: false,
      preloader: false,
      errorMsg: '图片加载失败',
    }
    pswp = new PhotoSwipe(options)

    pswp.addFilter('itemData', (itemData: SlideData) => {
      const url = itemData.src ?? ''
      const known = probes.get(url)
      if (!known) probe(url)
      const state = probes.get(url) ?? { state: 'loading' }
      if (state.state === 'loaded') return { src: url, width: state.width, height: state.height, alt: '' }
      return { html: state.state === 'failed' ? FAILED_HTML : LOADING_HTML }
    })

    // Pointer positions are taken relative to the viewer's own box, which lies inside the safe area.
    pswp.on('updateScrollOffset', () => {
      if (!pswp) return
      const box = container.getBoundingClientRect()
      pswp.offset.x = box.left + window.scrollX
      pswp.offset.y = box.top + window.scrollY
    })

    // Fit whole pictures (small ones are scaled up), from 1× up to 3× of that.
    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
      if (!zoomLevels.elementSize || !zoomLevels.panAreaSize) return
      const fit = containFit(zoomLevels.elementSize, zoomLevels.panAreaSize)
      const levels = viewerZoomLevels(fit)
      zoomLevels.fit = fit
      zoomLevels.vFill = fit
      zoomLevels.initial = levels.initial
      zoomLevels.secondary = levels.initial
      zoomLevels.min = levels.min
      zoomLevels.max = levels.max
    })

    // A pinch may carry the picture a little beyond the limits, never past the over-pinch range; it
    // springs back when the fingers lift.
    let correcting = false
    pswp.on('zoomPanUpdate', ({ slide }) => {
      if (!pswp || correcting || !pswp.gestures.isZooming) return
      const fit = slide.zoomLevels.fit
      const held = clampOverPinch(slide.currZoomLevel, fit)
      if (held === slide.currZoomLevel) return
      const { p1, p2 } = pswp.gestures
      const focus = { x: (p1.x + p2.x) / 2, y: (p1.y + p2.y) / 2 }
      const pan = panForZoomAround(slide.pan, focus, slide.currZoomLevel, held)
      correcting = true
      slide.pan.x = pan.x
      slide.pan.y = pan.y
      slide.setZoomLevel(held)
      slide.applyCurrentZoomPan()
      correcting = false
    })

    pswp.on('change', () => {
      if (pswp) setCurrent(pswp.currIndex)
    })
    pswp.on('close', () => route?.pop())

    pswp.init()
    // The viewer's own layer is a dialog; a screen reader names it.
    pswp.element?.setAttribute('aria-label', '查看图片')
    return () => {
      const instance = pswp
      pswp = undefined
      instance?.destroy()
    }
    // The viewer is built once per page; the list and start index are fixed when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <div
      className="image-page"
      data-testid="image-page"
      onClick={count === 0 ? () => route?.pop() : undefined}
    >
      <div ref={viewport} className="image-page-viewport" />
      {count >= 2 && (
        <div className="image-page-counter" aria-live="polite">
          {current + 1}/{count}
        </div>
      )}
    </div>
  )
}

/**
 * Opens the viewer as a full page on top of the current screen, at the picture `index` of `images`.
 * Resolves when the viewer closes.
 */
ImagePage.start = async function start(
  context: ScreenStack,
  images: readonly string[],
  index = 0,
): Promise<void> {
  const list = [...images]
  await context.push(() => <ImagePage images={list} index={index} />, { name: 'ImagePage' })
}
