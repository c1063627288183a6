// Chromium test pages get the toolkit's styles and Material mode, as the application does.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import { setupIonicReact } from '@ionic/react'
import { configure } from '@testing-library/react'

setupIonicReact({ mode: 'md', hardwareBackButton: true })

// Waits on what a screen shows end when it shows it; the bound only has to outlast a busy machine, where a
// screen's module loading on first use (the dev server transforms it then) can take seconds.
configure({ asyncUtilTimeout: 10_000 })
