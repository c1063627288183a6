import { initialize, type IonicConfig } from '@ionic/core/components'
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js'
import { toolkitElement } from './toolkit_element'

/**
 * The toolkit's app element: the root every screen and every toolkit overlay is drawn in, defined from
 * its own module. The toolkit's React package would bring it too, but also, with it, its tabs, router
 * outlet and back button, used nowhere here, into the first screen's script.
 */
export const ToolkitApp = toolkitElement('ion-app', defineApp)

/** Starts the toolkit with the app's settings, as the toolkit's React package does it. */
export function setupToolkit(config: IonicConfig): void {
  // Its components are defined one by one, so none waits to be hydrated before it shows.
  document.documentElement.classList.add('ion-ce')
  initialize(config)
}
