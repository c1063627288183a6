import type { CapacitorConfig } from '@capacitor/cli'

// Read by the Capacitor CLI (`npx cap sync android`) in Node when the Android project is synced.
// LUMORA_ALLOW_CLEARTEXT=1 lets a demo build talk plain HTTP to a stand-in server on the local network;
// release builds speak HTTPS only.
const allowCleartext = process.env.LUMORA_ALLOW_CLEARTEXT === '1'

// The clause pages are shown inside the app in a frame: their host must be allowed for in-app
// navigation, or the WebView hands the frame's address to the external browser.
function hostOf(address: string | undefined): string[] {
  if (!address) return []
  try {
    return [new URL(address).host]
  } catch {
    return []
  }
}
const allowNavigation = hostOf(process.env.VITE_CLAUSE_HOST)

const config: CapacitorConfig = {
  appId: 'com.lumora.staff',
  appName: 'Lumora物业版',
  // The phone's own web build (`npm run android:build`), never the browser build of `npm start`.
  webDir: 'dist-android',
  server: {
    ...(allowCleartext ? { cleartext: true } : {}),
    ...(allowNavigation.length > 0 ? { allowNavigation } : {}),
  },
  plugins: {
    // Requests go through the native HTTP stack, with its persistent cookie store, instead of the WebView's.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
}

export default config
