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
    // The web view shrinks above the keyboard, so a focused input is never under it (on Android the
    // system bars' inset handling below does it for a web view drawn edge to edge).
    Keyboard: { resize: 'native', style: 'DARK' },
    // Edge to edge on every phone, as Android 15+ always is: the app pads by the safe-area insets and
    // its title bars reach under the status bar, which shows their colour.
    StatusBar: { style: 'DARK', overlaysWebView: true },
    // Android writes the insets into --safe-area-inset-* for web views that report no env() insets.
    SystemBars: { insetsHandling: 'css' },
  },
}

export default config
