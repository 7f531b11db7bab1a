// The app-wide background music: one looping player, started late and paused whenever the app hides.
import type { AudioHandle, Platform } from '../platform/types'

export const START_AFTER_MS = 1000
export const MUSIC_SRC = './static/mp3/bgm.wav'

export interface Music {
  /** true while the music is meant to play */
  readonly isPause: boolean
  /** plays 1000 ms later */
  startmp(): void
  /** pauses at once */
  stopmp(): void
  /** plays at once when true, pauses when false */
  pausemusic(flag: boolean): void
  /** going to the background: the music pauses and stays paused on return */
  hide(): void
}

export interface MusicDeps {
  platform: Pick<Platform, 'createAudio'>
  /** resolves on the user's first tap or key: browsers refuse sound before one */
  firstInteraction: Promise<void>
  src?: string
}

/** Resolves on the first pointer or key event of the document. */
export function firstInteractionOf(target: Pick<Document, 'addEventListener' | 'removeEventListener'>): Promise<void> {
  return new Promise((resolve) => {
    const events = ['pointerdown', 'keydown', 'touchstart'] as const
    const done = () => {
      for (const e of events) target.removeEventListener(e, done, true)
      resolve()
    }
    for (const e of events) target.addEventListener(e, done, true)
  })
}

export function createMusic(deps: MusicDeps): Music {
  let player: AudioHandle | null = null
  let isPause = false
  let unlocked = false
  let wantPlay = false
  let startTimer: ReturnType<typeof setTimeout> | null = null

  // The player is made on first use, so a Screen that never plays music loads no sound.
  const audio = () => (player ??= deps.platform.createAudio(deps.src ?? MUSIC_SRC, true))
  const play = () => {
    wantPlay = true
    if (!unlocked) return
    try {
      audio().play()
    } catch {
      /* a refused play leaves the music silent, never the app broken */
    }
  }
  const pause = () => {
    wantPlay = false
    if (startTimer !== null) clearTimeout(startTimer)
    startTimer = null
    try {
      player?.pause()
    } catch {
      /* as above */
    }
  }

  void deps.firstInteraction.then(() => {
    unlocked = true
    if (wantPlay) play()
  })

  return {
    get isPause() {
      return isPause
    },
    startmp() {
      if (startTimer !== null) clearTimeout(startTimer)
      startTimer = setTimeout(() => {
        startTimer = null
        play()
      }, START_AFTER_MS)
    },
    stopmp: pause,
    pausemusic(flag) {
      isPause = flag
      if (flag) play()
      else pause()
    },
    hide() {
      isPause = false
      pause()
    },
  }
}
