// The phone shells: they wrap the web build in dist/ and give it the phone's services.
import type { CapacitorConfig } from '@capacitor/cli'

/** the app's dark page colour, behind the web view while it starts */
export const SHELL_BACKGROUND = '#101010'

// A sandbox store on this machine, reached by a phone on the same network (see the README):
// the shell then loads the app from that store, so its plain-http address is the app's own origin.
const sandboxStore = (process.env.PYXORA_SHELL_STORE ?? '').trim()

const config: CapacitorConfig = {
  appId: 'com.pyxora.app',
  appName: 'Pyxora',
  webDir: 'dist',
  backgroundColor: SHELL_BACKGROUND,
  loggingBehavior: 'debug',
  server: sandboxStore ? { url: sandboxStore, cleartext: true } : { androidScheme: 'https', iosScheme: 'capacitor' },
  android: {
    backgroundColor: SHELL_BACKGROUND,
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    backgroundColor: SHELL_BACKGROUND,
    contentInset: 'never',
  },
  plugins: {
    // The web view shrinks above the keyboard, so a focused input is never under it.
    Keyboard: { resize: 'native', resizeOnFullScreen: true, style: 'DARK' },
    StatusBar: { style: 'DARK', backgroundColor: SHELL_BACKGROUND, overlaysWebView: false },
  },
}

export default config
