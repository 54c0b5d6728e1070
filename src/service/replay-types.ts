// Records of the 2D replay replies: the compact replay of "/api/pubg_bridge_replay.php" and the
// telemetry of "/api/pubg_telemetry_replay.php". The short field names are the site's own; times are
// seconds from the start of the match, positions and radii are in map units (raw map size / `o.s`).
// The app never trusts these shapes: replay2d/replay-model.ts reads every field with a default.

/** One zone state: time, centre and radius. */
export interface CompactZoneState {
  t: number
  x: number
  y: number
  r: number
}

/** A zone moving (or standing) from its begin state `b` to its end state `e`. */
export interface CompactZoneSegment {
  b: CompactZoneState
  e: CompactZoneState
}

export interface CompactPlayer {
  /** Identity: account id, nickname, clan tag, team number. */
  i: { a: string; n: string; c: string; t: number }
  /** Track: three parallel lists, times ascending. */
  p: { t: number[]; x: number[]; y: number[] }
  /** Health: two parallel lists, times ascending. */
  h: { t: number[]; h: number[] }
}

/**
 * An event: `a` killer's and `b` victim's position in `p` (`a` absent or null when no player did it),
 * `y` kind (0 = kill, the only kind the viewer uses), `w` position of the damage causer in `x`,
 * `h` headshot.
 */
export interface CompactEvent {
  t: number
  a?: number | null
  b?: number | null
  y: number
  w: number
  h: boolean
}

/** A care package: shown from `s`, landing at `e` (0 when not given). */
export interface CompactCareDrop {
  s: number
  e: number
  x: number
  y: number
}

export interface CompactReplay {
  /** Map: raw width and height (divide by `o.s` for map units) and map code. */
  t: { w: number; h: number; m: string }
  /** Scale divisor; 100 when missing or 0. */
  o: { s: number }
  /** Map code, read when `t.m` is missing. */
  m: { n: string }
  p: CompactPlayer[]
  f: CompactEvent[]
  /** Blue, safe and red zone segments. */
  z: { b: CompactZoneSegment[]; s: CompactZoneSegment[]; r: CompactZoneSegment[] }
  k: CompactCareDrop[]
  /** Damage-causer codes; weapons begin with "Item_Weapon_". */
  x: string[]
}

/** The site's per-player figures, keyed by account id or by "name:" + nickname. */
export interface ReplayPlayerStats {
  kills: number
  damageDealt: number
}

/** `data` of a successful bridge reply. */
export interface BridgeReplay {
  raw: CompactReplay
  playerStats?: Record<string, ReplayPlayerStats>
}

/** `data` of the bridge's code 202 while the site still prepares the replay. */
export interface ReplayProcessing {
  processing: boolean
  /** Seconds to wait before asking again. */
  retryAfter: number
}

/** A timed zone state of the telemetry; the time may come as `time`, the radius as `radius`. */
export interface TelemetryZoneState {
  t?: number
  time?: number
  x: number
  y: number
  r?: number
  radius?: number
}

export interface FlightPoint {
  x: number
  y: number
  t: number
}

export interface FlightPath {
  start: FlightPoint
  end: FlightPoint
}

export interface ParachuteLanding {
  t: number
  x: number
  y: number
}

export interface PhaseChange {
  t: number
  /** Missing or 0: the entry's position + 1. */
  phase?: number
}

export interface TelemetryFlightData {
  flightPath: FlightPath
  parachuteLandings: ParachuteLanding[]
  redZones: TelemetryZoneState[]
  blueZones: TelemetryZoneState[]
  safeZones: TelemetryZoneState[]
  phaseChanges: PhaseChange[]
}

export interface CarePackageItem {
  x: number
  y: number
  landingTime: number
}

/** `data` of a successful telemetry reply. */
export interface TelemetryReplay {
  flightData: TelemetryFlightData
  carePackageItems: CarePackageItem[]
}
