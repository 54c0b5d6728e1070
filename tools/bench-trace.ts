// Where a tap's time goes: a Chromium timeline trace of one tap in the running app (4x CPU
// throttling), summed by event name, with the requests sent meanwhile. `npx tsx tools/bench-trace.ts
// push|tab|menu|board` after a build (`board`: a further leaderboard page, from the scroll that asks it).
import { startServer } from '../devsite/main'
import { launchBrowser, PHONE } from '../e2e/browser'
import { noteReplies, prepareBenchContext } from './bench-paint'

const HOME = 'section.kv-page[data-route="pages/index/index"]'
/**
 * The mode has to be the first argument, with flags such as --unthrottled after it. Any word other
 * than push, tab or board ends up tapping the menu button.
 */
const what = process.argv[2] ?? 'push'

/**
 * Times (ts, dur) are in microseconds, hence the divisions by 1000 below. Phase "X" marks a
 * complete event, one that carries its own duration.
 */
interface TraceEvent { name: string; ph: string; dur?: number; ts: number; args?: { data?: { url?: string; type?: string; functionName?: string } } }

/**
 * samples[i] is the id of the node that was on top of the stack at sample i, and timeDeltas[i] the
 * microseconds belonging to it. One function has several nodes if it was reached by different call
 * paths.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
}

/** Self time by function, and the total under each page or library file. */
function printProfile(p: CpuProfile): void {
  const self = new Map<number, number>()
  // Each sample credits its time to the top node only, so callers get nothing for what they call:
  // two samples of 200 µs on node 7 make 0.4 ms for it.
  p.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000))
  const byFn = new Map<string, number>()
  for (const n of p.nodes) {
    const t = self.get(n.id) ?? 0
    if (!t) continue
    // Keeps the last part of the address, so a script at /assets/app.js shows as app.js. Entries
    // without an address, such as the engine's own, show their function name in brackets instead.
    const file = n.callFrame.url.split('/').pop() || '(' + (n.callFrame.functionName || 'native') + ')'
    const key = `${n.callFrame.functionName || '(anon)'} ${file}:${n.callFrame.lineNumber}`
    // Adds up the nodes of one function across its call paths. The line number in the key counts
    // from 0, as the profiler reports it.
    byFn.set(key, (byFn.get(key) ?? 0) + t)
  }
  console.log('CPU self time, top functions:')
  for (const [k, t] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${t.toFixed(1).padStart(7)} ms  ${k}`)
}

/**
 * Brings the app to rest in the state the chosen mode needs, and only then records the profile and
 * the trace around a single action. All the figures are worked out after both recordings have
 * stopped.
 */
async function main(): Promise<void> {
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: process.env.KORVALA_BENCH_DIST || 'dist' })
  const browser = await launchBrowser()
  try {
    const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    await prepareBenchContext(ctx)
    // The board's reply shows on the timeline as a stamp, the start of what its bench measures.
    if (what === 'board') {
      // The reply wrapper looks its hook up on window at each reply, so it doesn't matter which of
      // these two init scripts runs first.
      await ctx.addInitScript(noteReplies('/api/pubg_leaderboard.php', '__lbReplied'))
      await ctx.addInitScript(() => {
        ;(window as unknown as { __lbReplied: () => void }).__lbReplied = () => console.timeStamp('reply')
      })
    }
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    // Rate 1 means no slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: process.argv.includes('--unthrottled') ? 1 : 4 })
    await page.goto(server.url)
    await page.locator(HOME).waitFor({ state: 'visible' })
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    // Filled in before recording starts, so that the trace holds the search tap and not the
    // typing.
    if (what === 'push') await page.locator(`${HOME} .search__input`).fill('Ace_Wolf')
    if (what === 'board') {
      await page.locator(`${HOME} .kv-navbar__btn--menu`).tap()
      await page.locator('.kv-menu--open .kv-menu__row[data-url="/pages/leaderboard/leaderboard"]').tap()
      await page.waitForFunction(() => document.querySelectorAll('.lb-row').length >= 50)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
    }
    const events: TraceEvent[] = []
    // Trace events arrive in batches, so the listener has to be in place before the trace starts
    // and the array is complete only after tracingComplete.
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])))
    await cdp.send('Profiler.enable')
    // In microseconds, so about five samples per millisecond. It has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,v8,disabled-by-default-v8.compile,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
    const target = what === 'push' ? `${HOME} .search__go` : what === 'tab' ? `${HOME} .kv-tabbar__item[data-key="mine"]` : `${HOME} .kv-navbar__btn--menu`
    if (what === 'board') {
      await page.evaluate(() => {
        // This mode has no tap: moving scrollTop to the end makes the browser fire a scroll event,
        // and that event becomes the zero point below.
        const el = document.querySelector('section.kv-page[data-route="pages/leaderboard/leaderboard"] .kv-page__body')!
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('touchstart'))
      })
    } else await page.locator(target).tap()
    await page.waitForTimeout(1000)
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
    printProfile(profile)
    // Subscribed before the trace is ended, so the completion event can't slip by unheard.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    // Zero point for every time printed below: the earliest matching event in the trace. With no
    // match Math.min gives Infinity, and the filters below then drop every event.
    const start = Math.min(...events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === (what === 'board' ? 'scroll' : 'touchstart')).map((e) => e.ts))
    const sums = new Map<string, number>()
    for (const e of events) {
      // Nested events each count in full: a function call inside a task adds to both names, so the
      // sums overlap and don't add up to the elapsed time.
      if (e.ph !== 'X' || !e.dur || e.ts < start) continue
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000)
    }
    console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 18).map(([n, d]) => `${d.toFixed(1).padStart(7)} ms  ${n}`).join('\n'))
    // What the longest task after the tap was busy with.
    const long = events.filter((e) => e.name === 'RunTask' && e.ts >= start).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0]
    if (long) {
      const inside = new Map<string, number>()
      for (const e of events) {
        // Keeps only events that lie wholly within the task, judged by time alone. For a task from
        // 1000 to 1500, an event from 1100 to 1400 counts and one from 1400 to 1600 doesn't.
        if (e.ph !== 'X' || e === long || e.ts < long.ts || e.ts + (e.dur ?? 0) > long.ts + (long.dur ?? 0)) continue
        const key = e.name + (e.args?.data?.url ? ' ' + e.args.data.url.split('/').pop() : '') + (e.args?.data?.functionName ? ' ' + e.args.data.functionName : '')
        inside.set(key, (inside.get(key) ?? 0) + (e.dur ?? 0) / 1000)
      }
      console.log(`Longest task: ${((long.dur ?? 0) / 1000).toFixed(1)} ms at +${((long.ts - start) / 1000).toFixed(0)} ms; within it (nested times overlap):`)
      for (const [k, t] of [...inside].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${t.toFixed(1).padStart(7)} ms  ${k.slice(0, 120)}`)
    }
    for (const e of events) if (e.name === 'ResourceSendRequest' && e.ts >= start) console.log(`  +${((e.ts - start) / 1000).toFixed(0)} ms request ${e.args?.data?.url}`)
    const at = (e: TraceEvent) => `+${((e.ts - start) / 1000).toFixed(0).padStart(4)} ms`
    for (const e of events) {
      // The detailed list stops 700 ms after the start, although recording went on for about a
      // second.
      if (e.ts < start || e.ts - start > 700000) continue
      // The first matching branch wins. TASK_US and EV_US are limits in microseconds, 8 ms and 3
      // ms unless set. A Layout of 1.5 ms therefore shows only with PAINTS set, while one of 4 ms
      // is already taken by the EV_US branch.
      if (e.name === 'EventDispatch') console.log(`  ${at(e)} event ${e.args?.data?.type} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`)
      else if (e.name === 'RunTask' && (e.dur ?? 0) > Number(process.env.TASK_US ?? 8000)) console.log(`  ${at(e)} task ${((e.dur ?? 0) / 1000).toFixed(1)} ms`)
      else if (['Layout', 'UpdateLayoutTree', 'EvaluateScript', 'v8.compile', 'TimerFire', 'FireAnimationFrame', 'FunctionCall', 'RunMicrotasks', 'TimerInstall', 'ParseHTML', 'ResourceReceiveResponse'].includes(e.name) && (e.dur ?? 0) >= Number(process.env.EV_US ?? 3000)) console.log(`  ${at(e)}   ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${e.args?.data?.url ?? ''}`)
      else if (e.name === 'Commit') console.log(`  ${at(e)} frame committed`)
      else if (process.env.PAINTS && ['Paint', 'PaintImage', 'Layout', 'RasterTask', 'PrePaint', 'Layerize'].includes(e.name) && (e.dur ?? 0) >= 1000) console.log(`  ${at(e)}   ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args).slice(0, 300)}`)
      else if (e.name === 'TimeStamp') console.log(`  ${at(e)} stamp ${(e.args?.data as { message?: string } | undefined)?.message ?? ''}`)
    }
  } finally {
    // Reached after a failed step too, so neither the browser nor the server keeps running.
    await browser.close()
    await server.close()
  }
}

main().catch((e) => console.error(e))
