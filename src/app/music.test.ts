/*
 * Drives createMusic with fake timers and a fake platform whose players are collected as they are
 * made. Two clocks matter here: the start delay moves only through vi.advanceTimersByTime, while
 * the unlocking by the first interaction runs as a promise callback and needs an awaited turn.
 * Tests that expect sound therefore await once before asking for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMusic, firstInteractionOf } from './music'
import { fakePlatform } from '../../tests/support/fakePlatform'
import type { AudioHandle } from '../platform/types'

function setup(opts: { unlocked?: boolean; refuse?: boolean } = {}) {
  const players: AudioHandle[] = []
  const platform = fakePlatform()
  // Kept before the override below, which calls it; calling platform.createAudio there instead
  // would recurse.
  const base = platform.createAudio
  platform.createAudio = (src, loop) => {
    const p = base(src, loop)
    const handle = opts.refuse
      ? {
          play: () => {
            throw new Error('NotAllowedError')
          },
          pause: p.pause,
          // A getter, so each read reports the player's present state and not the one it had when
          // wrapped.
          get playing() {
            return p.playing
          },
        }
      : p
    players.push(handle)
    return handle
  }
  let unlock = () => {}
  // A promise runs its executor at once, so unlock already holds the real resolver when it is
  // returned below.
  const firstInteraction = opts.unlocked === false ? new Promise<void>((r) => (unlock = r)) : Promise.resolve()
  const music = createMusic({ platform, firstInteraction })
  // The player is made on first use, so playing() must answer false while the list is still empty.
  return { music, players, playing: () => players[0]?.playing ?? false, unlock }
}

describe('background music', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('startmp plays only after 1000 ms', async () => {
    const m = setup()
    // Gives the callback in createMusic its turn to set unlocked; before that, play only remembers
    // the wish and makes no sound.
    await Promise.resolve()
    m.music.startmp()
    vi.advanceTimersByTime(999)
    expect(m.playing()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(m.playing()).toBe(true)
  })

  it.each([
    [true, true],
    [false, false],
  ])('pausemusic(%s) sets isPause and plays at once: %s', async (flag, plays) => {
    const m = setup()
    await Promise.resolve()
    // The opposite flag goes first, so the final state must come from the second call and not from
    // the initial values.
    m.music.pausemusic(!flag)
    m.music.pausemusic(flag)
    expect(m.music.isPause).toBe(flag)
    expect(m.playing()).toBe(plays)
  })

  it('stopmp pauses at once and cancels a pending start', async () => {
    const m = setup()
    await Promise.resolve()
    m.music.pausemusic(true)
    m.music.stopmp()
    expect(m.playing()).toBe(false)
    m.music.startmp()
    m.music.stopmp()
    // Five times the start delay: a timer that stopmp had failed to clear would have fired by now.
    vi.advanceTimersByTime(5000)
    expect(m.playing()).toBe(false)
  })

  it('going to the background pauses the music and clears isPause; nothing restarts it on return', async () => {
    const m = setup()
    await Promise.resolve()
    m.music.pausemusic(true)
    m.music.hide()
    expect(m.music.isPause).toBe(false)
    expect(m.playing()).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(m.playing()).toBe(false)
  })

  it('waits for the first interaction before making any sound, then plays what was asked', async () => {
    const m = setup({ unlocked: false })
    m.music.startmp()
    vi.advanceTimersByTime(1000)
    // The timer has fired, but play returned before reaching createAudio, so only the wish to play
    // is stored.
    expect(m.players).toHaveLength(0)
    m.unlock()
    await Promise.resolve()
    await Promise.resolve()
    expect(m.playing()).toBe(true)
  })

  it('a pause before the first interaction means no sound after it', async () => {
    const m = setup({ unlocked: false })
    m.music.pausemusic(true)
    // Clears the remembered wish to play, which the unlocking callback checks before it makes any
    // sound.
    m.music.stopmp()
    m.unlock()
    await Promise.resolve()
    await Promise.resolve()
    expect(m.playing()).toBe(false)
  })

  it('a refused play throws nothing', async () => {
    const m = setup({ refuse: true })
    await Promise.resolve()
    expect(() => m.music.pausemusic(true)).not.toThrow()
    m.music.startmp()
    // On this path play runs inside the timer callback, so an uncaught refusal would surface from
    // advanceTimersByTime.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
  })

  it('the first pointer or key event resolves the first interaction once', async () => {
    // A bare EventTarget is enough, since firstInteractionOf only adds and removes listeners.
    const target = new EventTarget() as unknown as Document
    const seen = vi.fn()
    void firstInteractionOf(target).then(seen)
    await Promise.resolve()
    expect(seen).not.toHaveBeenCalled()
    ;(target as unknown as EventTarget).dispatchEvent(new Event('keydown'))
    await Promise.resolve()
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
