// The Sound switch of the settings (on unless turned off, kept in the session store) and the one gate
// every sound of the app goes through: while it is off nothing plays, and turning it off stops what plays.
import { watch } from 'vue'
import type { AudioHandle, Platform } from '../platform/types'
import type { SessionStore } from './session'

/** the switch as the session keeps it: "0" is off, anything else (never set included) on */
export function soundOn(session: Pick<SessionStore, 'getText'>): boolean {
  return session.getText('sound') !== '0'
}

export function setSound(session: Pick<SessionStore, 'set'>, on: boolean): void {
  session.set('sound', on ? '1' : '0')
}

/** A sound that cannot be made or played stays silent; it never stops what the user is doing. */
function quietly(fn: () => void): void {
  try {
    fn()
  } catch {
    /* a missing or refused sound is no error of the user's */
  }
}

/**
 * The platform with its audio made to obey the Sound switch. A looping sound is wanted from its play() to
 * its pause(): the switch only silences it, so one still wanted when the switch comes back on plays again.
 * A one-shot cut off by the switch is not replayed later.
 */
export function obeySound<P extends Pick<Platform, 'createAudio'>>(platform: P, session: Pick<SessionStore, 'getText' | 'state'>): P {
  const live = new Set<AudioHandle>()
  const wanted = new Set<AudioHandle>()
  watch(
    () => soundOn(session),
    (on) => {
      if (on) for (const h of wanted) quietly(() => h.play())
      else for (const h of live) quietly(() => h.pause())
    },
  )
  return {
    ...platform,
    createAudio(src: string, loop: boolean): AudioHandle {
      let inner: AudioHandle | null = null
      quietly(() => (inner = platform.createAudio(src, loop)))
      const made = inner as AudioHandle | null
      if (made) live.add(made)
      return {
        play: () => {
          if (!made) return
          if (loop) wanted.add(made)
          if (soundOn(session)) quietly(() => made.play())
        },
        pause: () => {
          if (!made) return
          wanted.delete(made)
          quietly(() => made.pause())
        },
        get playing() {
          return made?.playing ?? false
        },
      }
    },
  }
}
