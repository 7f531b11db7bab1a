// The phone shells' platform as one piece, loaded only inside a shell: a browser's entry carries none
// of the shells' plugins.
import type { Platform } from './types'
import { nativePlatform } from './native'
import { shellDeps, shellPlatform } from './nativeShell'
import { STORE_LINK_HOSTS } from './deepLink'

export function phonePlatform(web: Platform): Platform {
  return shellPlatform(nativePlatform(web), shellDeps(STORE_LINK_HOSTS))
}
