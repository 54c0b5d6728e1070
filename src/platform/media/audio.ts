// Short sounds (a notice ding): one audio element per sound file, stopped and rewound before each
// play so quick repeats restart it instead of queueing. Phone browsers only let a page play sound
// after the user has touched it, so every prepared sound is started silently on the first tap and
// stopped again; after that it may play from a timer or a reply. A browser cannot play through
// the phone's silent switch; errors of the player are never the user's problem and are ignored.

const players = new Map<string, HTMLAudioElement>()
const locked = new Set<HTMLAudioElement>()
const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const
let listening = false

function quietly(p: unknown): void {
  if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => {})
}

function unlockAll(): void {
  for (const el of locked) {
    try {
      el.muted = true
      const p = el.play()
      const done = () => {
        el.pause()
        el.currentTime = 0
        el.muted = false
      }
      if (p && typeof p.then === 'function') p.then(done, () => (el.muted = false))
      else done()
    } catch {
      el.muted = false
    }
  }
  locked.clear()
  stopListening()
}

function stopListening(): void {
  if (!listening) return
  listening = false
  for (const g of GESTURES) document.removeEventListener(g, unlockAll, true)
}

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  for (const g of GESTURES) document.addEventListener(g, unlockAll, true)
}

function playerOf(url: string): HTMLAudioElement | null {
  let el = players.get(url)
  if (el) return el
  if (typeof Audio !== 'function') return null
  try {
    el = new Audio(url)
  } catch {
    return null
  }
  el.preload = 'auto'
  el.volume = 1
  players.set(url, el)
  locked.add(el)
  listen()
  return el
}

/** Makes the sound ready (loaded, and unlocked by the next tap); call it when the page opens. */
export function prepareShortSound(url: string): void {
  playerOf(url)
}

/** Plays the sound from its start, cutting off a play still running. */
export function playShortSound(url: string): void {
  const el = playerOf(url)
  if (!el) return
  try {
    el.pause()
    el.currentTime = 0
    el.muted = false
    quietly(el.play())
  } catch {
    // A player that refuses stays silent.
  }
}

/** Stops and drops the sound's player (the page that used it has gone). */
export function releaseShortSound(url: string): void {
  const el = players.get(url)
  if (!el) return
  players.delete(url)
  locked.delete(el)
  if (locked.size === 0) stopListening()
  try {
    el.pause()
    el.removeAttribute('src')
    el.load()
  } catch {
    // Nothing left to stop.
  }
}
