// Start-up: the first-start privacy prompt, then the Google sign-in component is initialised.
import type { Platform } from '../platform/types'
import type { Settings } from './settings'

export async function startUp({ platform, settings }: { platform: Platform; settings: Settings }): Promise<void> {
  await platform.privacyPrompt()
  // Its answer is ignored: a failure there shows nothing.
  void platform.google.jy_init({ clientId: settings.googleClientId }).catch(() => undefined)
}
