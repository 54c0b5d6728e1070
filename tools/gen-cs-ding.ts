// Writes static/audio/cs-ding.wav, the service chat's short notice sound: two bell partials with a
// soft attack and an exponential fade, 16-bit mono. Deterministic, so the committed file only
// changes when this script does.  Run: npx tsx tools/gen-cs-ding.ts
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 22050
const SECONDS = 0.42

/** The samples of the sound, in -1..1. */
export function dingSamples(rate = RATE, seconds = SECONDS): Float32Array {
  const n = Math.round(rate * seconds)
  const out = new Float32Array(n)
  // A rising pair of notes (E6 then B6), each a bell tone: fundamental plus a quieter inharmonic partial.
  const notes = [
    { at: 0, f: 1318.5, gain: 0.55 },
    { at: 0.09, f: 1975.5, gain: 0.45 },
  ]
  for (let i = 0; i < n; i++) {
    const t = i / rate
    let v = 0
    for (const note of notes) {
      const u = t - note.at
      if (u < 0) continue
      const attack = Math.min(1, u / 0.004)
      const env = attack * Math.exp(-u * 9)
      v += note.gain * env * (Math.sin(2 * Math.PI * note.f * u) + 0.28 * Math.sin(2 * Math.PI * note.f * 2.76 * u) * Math.exp(-u * 14))
    }
    // A short fade at the very end so the file never stops on a click.
    const tail = Math.min(1, (n - i) / (rate * 0.02))
    out[i] = Math.max(-1, Math.min(1, v * tail * 0.8))
  }
  return out
}

/** A PCM WAV file of the samples. */
export function wavBytes(samples: Float32Array, rate = RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'audio', 'cs-ding.wav')
  mkdirSync(dirname(out), { recursive: true })
  const bytes = wavBytes(dingSamples())
  writeFileSync(out, bytes)
  console.log(`${out}: ${bytes.length} bytes`)
}
