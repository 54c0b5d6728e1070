// Every browser test fails on an uncaught page error or a console error it did not declare with
// expectErrors (e2e/browser.ts): a broken reply, a failed chunk or a thrown handler never hides
// behind a test that happens to pass.
import { afterAll, afterEach, beforeEach } from 'vitest'
import { errorHarness } from './browser'

function fail(problems: string[]): void {
  if (problems.length) throw new Error(`the page reported errors:\n${problems.join('\n')}`)
}

beforeEach(() => errorHarness.begin())
afterEach(() => fail(errorHarness.end()))
afterAll(() => fail(errorHarness.endFile()))
