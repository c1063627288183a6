import type { ReactNode } from 'react'
import { useOptionalScreenRoute, useOptionalScreenStack } from '../navigation'
import { Platform } from '../platform'
import iconBack from '../../images/icon_back.svg'
import { RippleEffect } from './toolkit_icon'
import './controls.css'

/** Height of the bar itself, without the status bar above it and the bottom strip below it. */
export const APP_BAR_HEIGHT = 44
/** The toolkit's standard width of the leading slot. */
const STANDARD_LEADING_WIDTH = 56

export interface NormalAppBarProps {
  /** Shown in the middle of the bar; as a rule a text. */
  title: ReactNode
  /** A strip under the bar (a tab strip). */
  bottom?: ReactNode
  /** The bottom strip's height, added to the bar's own. */
  bottomHeight?: number
  /** False puts the title at the start, after the leading slot. */
  centerTitle?: boolean
  /** Shadow depth; most screens pass 0.5. */
  elevation?: number
  /** True leaves the leading slot empty (no back button). */
  hideLeading?: boolean
  leadingWidth?: number
  /** A single action at the end of the bar. */
  trailing?: ReactNode
}

/** The bar's preferred height: 44 plus the bottom strip's height. The status bar's inset comes on top. */
export function normalAppBarPreferredHeight({
  bottomHeight,
}: Pick<NormalAppBarProps, 'bottomHeight'> = {}): number {
  return APP_BAR_HEIGHT + (bottomHeight ?? 0)
}

function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined
  return `0 ${elevation}px ${elevation * 2 + 0.5}px rgba(0, 0, 0, 0.24)`
}

/** The title bar of every screen: white, title 18 / 500 in 0xFF333333, a back button that closes the screen. */
export function NormalAppBar({
  title,
  bottom,
  bottomHeight,
  centerTitle = true,
  elevation = 0,
  hideLeading = false,
  leadingWidth,
  trailing,
}: NormalAppBarProps) {
  const route = useOptionalScreenRoute()
  const stack = useOptionalScreenStack()
  const slotWidth = leadingWidth ?? STANDARD_LEADING_WIDTH

  const onBack = () => {
    void Platform.haptics.tap()
    // The back button asks the screen's back guard, as the system back action does.
    if (stack && route?.isCurrent()) void stack.handleBack()
    else route?.pop()
  }

  return (
    <header className="normal-app-bar" style={{ boxShadow: elevationShadow(elevation) }}>
      <div
        className={`normal-app-bar-toolbar ${centerTitle ? 'normal-app-bar-centered' : 'normal-app-bar-start'}`}
        style={{ height: APP_BAR_HEIGHT }}
      >
        <div className="normal-app-bar-side normal-app-bar-leading-side">
          <div className="normal-app-bar-leading" style={{ width: slotWidth }}>
            {hideLeading ? null : (
              <button
                type="button"
                className="normal-app-bar-back ion-activatable"
                aria-label="返回"
                onClick={onBack}
              >
                <span className="normal-app-bar-back-icon" style={{ maskImage: `url("${iconBack}")` }} />
                <RippleEffect />
              </button>
            )}
          </div>
        </div>
        <div className="normal-app-bar-title">{title}</div>
        <div className="normal-app-bar-side normal-app-bar-trailing-side">{trailing}</div>
      </div>
      {bottom !== undefined && (
        <div className="normal-app-bar-bottom" style={{ height: bottomHeight }}>
          {bottom}
        </div>
      )}
    </header>
  )
}
