// The app-wide event channel ("vq-unread" and friends). Handlers run in the order they were added;
// one handler throwing does not keep the others from running.

type Handler = (...args: unknown[]) => void
const handlers = new Map<string, Set<Handler>>()

export function on(name: string, fn: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

export function off(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function once(name: string, fn: Handler): () => void {
  const wrap: Handler = (...args) => {
    off(name, wrap)
    fn(...args)
  }
  return on(name, wrap)
}

export function emit(name: string, ...args: unknown[]): void {
  const set = handlers.get(name)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(...args)
    } catch {}
  }
}
