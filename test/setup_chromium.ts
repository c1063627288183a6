// Chromium test pages get the toolkit's styles and Material mode, as the application does.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import { setupIonicReact } from '@ionic/react'

setupIonicReact({ mode: 'md', hardwareBackButton: true })
