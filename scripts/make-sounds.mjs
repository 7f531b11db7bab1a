// Synthesises the app's two short sound loops (8-bit mono WAV, small enough to ship):
// the calm background music and the brisk roll music. Run: node scripts/make-sounds.mjs
import { writeFileSync } from 'node:fs'

const RATE = 11025

function wav(samples) {
  const data = Buffer.alloc(samples.length)
  samples.forEach((v, i) => (data[i] = Math.max(0, Math.min(255, Math.round(128 + v * 127)))))
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVEfmt ', 8)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(RATE, 24)
  h.writeUInt32LE(RATE, 28)
  h.writeUInt16LE(1, 32)
  h.writeUInt16LE(8, 34)
  h.write('data', 36)
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

const freq = (semi) => 440 * 2 ** (semi / 12)

/** notes: [semitone from A4 or null, beats]; each note a soft square-ish tone with a short decay */
function tune(notes, beatSec, volume, bass) {
  const out = []
  let t0 = 0
  for (const [semi, beats] of notes) {
    const n = Math.round(beats * beatSec * RATE)
    for (let i = 0; i < n; i++) {
      const t = i / RATE
      const env = Math.min(1, i / 80) * Math.exp((-3 * i) / n)
      let v = 0
      if (semi !== null) {
        const f = freq(semi)
        v += 0.6 * Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sign(Math.sin(2 * Math.PI * f * t)) * 0.5
      }
      if (bass !== null) v += 0.3 * Math.sin(2 * Math.PI * freq(bass - 24) * ((t0 + i) / RATE))
      out.push(v * env * volume)
    }
    t0 += n
  }
  return out
}

// A calm four-bar loop in A minor for the app's background.
const calm = [0, 3, 7, 12, 7, 3, -2, 3, 5, 8, 12, 8, -4, 0, 3, 7].map((s) => [s, 1])
writeFileSync('public/static/mp3/bgm.wav', wav(tune(calm, 0.25, 0.35, -12)))

// A quick rising run for the roll: two seconds that repeat without a seam.
const run = [0, 4, 7, 12, 4, 7, 12, 16, 2, 5, 9, 14, 5, 9, 14, 17].map((s) => [s, 1])
writeFileSync('public/static/mp3/music.wav', wav(tune(run, 0.125, 0.45, 0)))
