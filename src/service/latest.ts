// Only the newest of several overlapping requests may change what a screen shows: a reload, a
// switched filter or another account makes every earlier reply stale, whenever it arrives.

/** A ticket from `Latest.begin()`: true while no later `begin()` or `drop()` has happened. */
export type IsCurrent = () => boolean

export class Latest {
  private gen = 0

  /** Starts a new request generation; earlier tickets stop being current. */
  begin(): IsCurrent {
    const mine = ++this.gen
    return () => mine === this.gen
  }

  /** Makes every ticket handed out so far stale (a page left, a user logged out). */
  drop(): void {
    this.gen++
  }

  /** A ticket for the generation now running, without starting a new one. */
  current(): IsCurrent {
    const mine = this.gen
    return () => mine === this.gen
  }
}
