/*
 * Drives the gate of obeySound over a fake platform and reads the result from each handle's
 * playing flag. setup builds the platform, the session and the gated platform on one shared
 * session, so setSound on it reaches both the check inside play() and the watcher that pauses or
 * resumes handles. The watcher runs in Vue's asynchronous flush, so a test awaits nextTick after
 * flipping the switch before it looks at sounds already started.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { obeySound, setSound, soundOn } from './sound'
import { createSession } from './session'
import { fakePlatform } from '../../tests/support/fakePlatform'
import type { AudioHandle } from '../platform/types'

function setup(stored?: string) {
  const p = fakePlatform()
  // The entry is JSON text, as the cases pass it, and is put in place before the session is
  // created.
  if (stored !== undefined) p.storage.set('pyxora:sound', stored)
  const session = createSession(p)
  return { p, session, platform: obeySound(p, session) }
}

describe('the Sound switch', () => {
  it.each([
    ['never set', undefined, true],
    ['turned off', JSON.stringify('0'), false],
    ['turned on again', JSON.stringify('1'), true],
  ])('reads %s as %s', (_n, stored, on) => {
    const { session, platform } = setup(stored)
    expect(soundOn(session)).toBe(on)
    const h = platform.createAudio('./static/mp3/music.wav', true)
    h.play()
    expect(h.playing).toBe(on)
  })

  it('turning it off stops what plays now, and nothing plays until it is on again', async () => {
    const { session, platform } = setup()
    const roll = platform.createAudio('./static/mp3/music.wav', true)
    roll.play()
    expect(roll.playing).toBe(true)
    setSound(session, false)
    await nextTick()
    expect(roll.playing).toBe(false)
    roll.play()
    expect(roll.playing).toBe(false)
    setSound(session, true)
    // No nextTick is needed here: play() reads the switch itself at the moment of the call.
    roll.play()
    expect(roll.playing).toBe(true)
  })

  it.each([
    // the Screen's sound, whether it loops, what the Screen does while the switch is off, and whether it plays once the switch is on again
    ['roll music still asked for', true, 'nothing', true],
    ['roll music first asked for while off', true, 'play', true],
    ['roll music stopped by its Screen', true, 'pause', false],
    ['one-shot cut off by the switch', false, 'nothing', false],
  ] as const)('turning it on again: %s (loops %s, Screen does %s while off) plays: %s', async (_n, loop, whileOff, resumes) => {
    const { session, platform } = setup()
    const h = platform.createAudio('./static/mp3/music.wav', loop)
    // The 'play' case first asks while the switch is off: the loop is then only noted as wanted,
    // and the watcher starts it later.
    if (whileOff !== 'play') h.play()
    setSound(session, false)
    await nextTick()
    expect(h.playing).toBe(false)
    if (whileOff === 'play') h.play()
    if (whileOff === 'pause') h.pause()
    expect(h.playing).toBe(false)
    setSound(session, true)
    await nextTick()
    expect(h.playing).toBe(resumes)
  })

  // A failed creation leaves a handle with nothing behind it, so play() returns early and playing
  // reads false. A refused play() throws inside the gate and is swallowed there.
  it('a sound that cannot be made or played stays silent and throws nothing at its caller', () => {
    const p = fakePlatform({
      createAudio: (src): AudioHandle => {
        if (src.includes('missing')) throw new Error('no such file')
        return {
          play: () => {
            throw new Error('refused')
          },
          pause: () => undefined,
          playing: false,
        }
      },
    })
    const platform = obeySound(p, createSession(p))
    const missing = platform.createAudio('./static/mp3/missing.wav', false)
    expect(() => missing.play()).not.toThrow()
    expect(missing.playing).toBe(false)
    const refused = platform.createAudio('./static/mp3/music.wav', true)
    expect(() => refused.play()).not.toThrow()
    expect(() => refused.pause()).not.toThrow()
  })
})
