import type { ReactNode } from 'react'
import type { RefresherCustomEvent } from '@ionic/react'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { toolkitElement } from './toolkit_element'

const IonRefresherElement = toolkitElement('ion-refresher', defineRefresher)
const IonRefresherContentElement = toolkitElement('ion-refresher-content', defineRefresherContent)

/**
 * The toolkit's pull-to-refresh with its default spinner, placed fixed in an `IonContent`. `onRefresh` is
 * given the event; the caller completes it (`event.detail.complete()`) once the reload is done.
 */
export function PullToRefresh({
  onRefresh,
}: {
  onRefresh: (event: RefresherCustomEvent) => void
}): ReactNode {
  return (
    <IonRefresherElement
      slot="fixed"
      events={{ ionRefresh: (event) => onRefresh(event as RefresherCustomEvent) }}
    >
      <IonRefresherContentElement />
    </IonRefresherElement>
  )
}
