import { createElement, type CSSProperties, type ReactNode } from 'react'
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js'
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js'

// The toolkit's icon and touch ripple as plain custom elements, defined from their own modules: the
// toolkit's React wrappers for them bring a component layer of their own to the first screen.

export interface IconProps {
  /** The picture: an icon of the icon set (an SVG data address) or the address of an SVG file. */
  icon: string
  className?: string
  'aria-hidden'?: boolean | 'true' | 'false'
  'aria-label'?: string
  [data: `data-${string}`]: string | number | boolean | undefined
}

/** One icon, 1em square, drawn in the current text colour. */
export function Icon({ icon, ...attributes }: IconProps): ReactNode {
  defineIcon()
  return createElement('ion-icon', { icon, ...attributes })
}

/** The touch ripple over the nearest positioned parent, which must hide what overflows it. */
export function RippleEffect({ className, style }: { className?: string; style?: CSSProperties }): ReactNode {
  defineRippleEffect()
  return createElement('ion-ripple-effect', { className, style })
}
