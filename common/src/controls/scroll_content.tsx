import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { toolkitElement } from './toolkit_element'

/**
 * The toolkit's content area (the scrolling box a screen's body sits in, which the pull-to-refresh needs
 * as its parent), defined from its own module so that it travels with the screens that use it rather
 * than with the first screen. `properties={{ scrollY: false }}` for a box that scrolls by other means.
 */
export const ScrollContent = toolkitElement('ion-content', defineContent)
