// Start-up: the first-start privacy prompt, the Google sign-in component, and the background music's rules.
import type { Platform } from '../platform/types'
import type { Settings } from './settings'
import type { Music } from './music'

export async function startUp({ platform, settings, music }: { platform: Platform; settings: Settings; music: Music }): Promise<void> {
  // The app starts only once the agreement is accepted; the prompt does not resolve before.
  await platform.privacyPrompt({ termsUrl: settings.termsUrl, privacyUrl: settings.privacyUrl })
  // Its answer is ignored: a failure there shows nothing.
  void Promise.resolve()
    .then(() => platform.google.jy_init({ clientId: settings.googleClientId }))
    .catch(() => undefined)
  // Going to the background always silences the music; coming back leaves it silent. Start-up itself
  // plays nothing: music plays only where a Screen asks for it.
  platform.onLifecycle((event) => {
    if (event === 'hide') music.hide()
  })
}
