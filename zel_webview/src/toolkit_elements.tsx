import { createElement } from 'react'
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js'
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js'

// The toolkit's spinner and touch ripple as plain custom elements, defined from their own modules: through
// the toolkit's React package they would travel with the application's first screen rather than with
// this page, and bring its component layer along.

/** The toolkit's circular spinner. */
export function LoadingSpinner() {
  defineSpinner()
  return createElement('ion-spinner', { name: 'circular' })
}

/** The touch ripple over the nearest positioned parent. */
export function RippleEffect() {
  defineRippleEffect()
  return createElement('ion-ripple-effect')
}
