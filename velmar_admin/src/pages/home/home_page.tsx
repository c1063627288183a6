import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react'
import type { ScreenStack } from 'common'

/** The home screen with its tabs. */
export function HomePage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>工作台</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-page" />
    </>
  )
}

/** Replaces the whole stack with the home screen (after sign-in). */
HomePage.replace = (context: ScreenStack): Promise<unknown> =>
  context.replaceAll(() => <HomePage />, { name: 'HomePage' })
