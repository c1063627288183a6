import type { CapacitorConfig } from '@capacitor/cli'

// Read by the Capacitor CLI (`npx cap sync android`) in Node when the Android project is synced.
// LUMORA_ALLOW_CLEARTEXT=1 lets a demo build talk plain HTTP to a stand-in server on the local network;
// release builds speak HTTPS only.
const allowCleartext = process.env.LUMORA_ALLOW_CLEARTEXT === '1'

// No other host is listed for in-app navigation (`allowNavigation`): every host listed there may show
// in the app's window and reach the native bridge (the secure store with the sign-in among its plugins).
// The clause pages are shown in the web page host's frame instead, which MainActivity lets navigate on
// its own; see the README's Android section.

const config: CapacitorConfig = {
  appId: 'com.lumora.staff',
  appName: 'Lumora物业版',
  webDir: 'dist',
  server: {
    ...(allowCleartext ? { cleartext: true } : {}),
  },
  plugins: {
    // Requests go through the native HTTP stack, with its persistent cookie store, instead of the WebView's.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
}

export default config
