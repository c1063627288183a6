// The yardstick of the first-screen benchmark: the toolkit's smallest page (one button), built with the
// app's own build settings and style sheets.
import { createRoot } from 'react-dom/client'
import { IonApp, IonButton, setupIonicReact } from '@ionic/react'
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'

setupIonicReact({ mode: 'md' })
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonButton>按钮</IonButton>
  </IonApp>,
)
