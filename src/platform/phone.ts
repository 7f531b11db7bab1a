// The phone shells' platform as one piece, loaded only inside a shell: a browser's entry carries none
// of the shells' plugins.
import type { Platform } from './types'
import { nativePlatform } from './native'
import { shellDeps, shellPlatform } from './nativeShell'
import { STORE_LINK_HOSTS } from './deepLink'

/** `base` is the browser's platform, or the sandbox's in a build against the sandbox store */
export function phonePlatform(base: Platform): Platform {
  return shellPlatform(nativePlatform(base), shellDeps(STORE_LINK_HOSTS))
}
