// Component tests fail on any Vue warning: a warning in a test is a fault in the page, the widget
// or the test itself (an unknown prop, a missing injection, a reserved element name), never noise.
import { afterEach, beforeEach } from 'vitest'

const seen: string[] = []
const plainWarn = console.warn.bind(console)

console.warn = (...args: unknown[]) => {
  const first = typeof args[0] === 'string' ? args[0] : ''
  if (first.startsWith('[Vue warn]')) seen.push(args.map(String).join(' '))
  plainWarn(...args)
}

beforeEach(() => {
  seen.length = 0
})

afterEach(() => {
  if (!seen.length) return
  const found = seen.splice(0)
  throw new Error(`Vue warned during this test:\n${found.join('\n')}`)
})
