// Fault switches for tests and demos. Patterns are paths with "*" for one segment and "**" for
// any rest ("/api/manga/*", "/storage/**"); a rule with `times` stops after that many hits.

export type ConfigMode = 'normal' | 'other-version' | 'broken' | 'none';
export type WrongJsonKind = 'array' | 'string' | 'number' | 'null';

export interface StatusRule {
  pattern: string;
  status: number;
  times?: number;
}

export interface CutImageRule {
  /** Bytes of the body sent before the connection is cut; default: half the image. */
  afterBytes?: number;
  /** Only the page at this 0-based index of a chapter ("001.jpg" is index 0); default: every image. */
  pageIndex?: number;
  pattern?: string;
  times?: number;
}

export interface PatternRule {
  pattern: string;
  times?: number;
}

export interface WrongKindRule extends PatternRule {
  kind?: WrongJsonKind;
}

export interface LatencyRule {
  ms: number;
  pattern?: string;
}

export interface FaultState {
  /** Every API path answers 522. */
  maintenance: boolean;
  statuses: StatusRule[];
  latency: LatencyRule | null;
  cutImage: CutImageRule | null;
  dropConnection: PatternRule | null;
  wrongJsonKind: WrongKindRule | null;
  config: ConfigMode;
  /** The version served in "other-version" mode. */
  otherVersion: string;
}

export const DefaultOtherVersion = '9.9.9';

export function normalFaults(): FaultState {
  return {
    maintenance: false,
    statuses: [],
    latency: null,
    cutImage: null,
    dropConnection: null,
    wrongJsonKind: null,
    config: 'normal',
    otherVersion: DefaultOtherVersion,
  };
}

const statusesAllowed = new Set([204, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503, 504, 522]);

/** The switches of one running catalogue; `set` merges, `reset` returns to normal. */
export class Faults {
  private state: FaultState = normalFaults();
  private readonly hits = new WeakMap<object, number>();

  get current(): Readonly<FaultState> {
    return this.state;
  }

  set(change: Partial<FaultState>): void {
    const next = { ...this.state, ...change };
    validate(next);
    this.state = next;
  }

  reset(): void {
    this.state = normalFaults();
  }

  setMaintenance(on = true): void {
    this.set({ maintenance: on });
  }

  /** Answers `status` for paths matching `pattern` (added before the rules already set). */
  setStatus(pattern: string, status: number, times?: number): void {
    this.set({ statuses: [{ pattern, status, times }, ...this.state.statuses] });
  }

  setLatency(ms: number, pattern?: string): void {
    this.set({ latency: ms > 0 ? { ms, pattern } : null });
  }

  cutImage(rule: CutImageRule = {}): void {
    this.set({ cutImage: rule });
  }

  dropConnection(pattern: string, times?: number): void {
    this.set({ dropConnection: { pattern, times } });
  }

  wrongJsonKind(pattern: string, kind: WrongJsonKind = 'array', times?: number): void {
    this.set({ wrongJsonKind: { pattern, kind, times } });
  }

  setConfig(mode: ConfigMode, otherVersion?: string): void {
    this.set({ config: mode, otherVersion: otherVersion ?? this.state.otherVersion });
  }

  /** The status rule for a path, counting the hit. */
  takeStatus(path: string): StatusRule | undefined {
    return this.state.statuses.find((rule) => matches(rule.pattern, path) && this.take(rule, rule.times));
  }

  latencyFor(path: string): number {
    const rule = this.state.latency;
    return rule && (!rule.pattern || matches(rule.pattern, path)) ? rule.ms : 0;
  }

  takeDrop(path: string): boolean {
    const rule = this.state.dropConnection;
    return !!rule && matches(rule.pattern, path) && this.take(rule, rule.times);
  }

  takeWrongKind(path: string): WrongJsonKind | undefined {
    const rule = this.state.wrongJsonKind;
    return rule && matches(rule.pattern, path) && this.take(rule, rule.times)
      ? (rule.kind ?? 'array')
      : undefined;
  }

  /** Bytes to send before cutting this image, or undefined to send it whole. */
  takeCut(path: string, pageIndex: number | undefined, size: number): number | undefined {
    const rule = this.state.cutImage;
    if (!rule) return undefined;
    if (rule.pattern && !matches(rule.pattern, path)) return undefined;
    if (rule.pageIndex !== undefined && rule.pageIndex !== pageIndex) return undefined;
    if (!this.take(rule, rule.times)) return undefined;
    return Math.max(0, Math.min(size - 1, rule.afterBytes ?? Math.floor(size / 2)));
  }

  private take(rule: object, times: number | undefined): boolean {
    const used = this.hits.get(rule) ?? 0;
    if (times !== undefined && used >= times) return false;
    this.hits.set(rule, used + 1);
    return true;
  }
}

/** Whether a path matches a pattern ("*" one segment, "**" the rest, or an exact path). */
export function matches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const have = path.split('/');
  for (let i = 0; i < want.length; i++) {
    if (want[i] === '**') return true;
    if (i >= have.length) return false;
    if (want[i] !== '*' && want[i] !== have[i]) return false;
  }
  return want.length === have.length;
}

function validate(state: FaultState): void {
  for (const rule of state.statuses) {
    if (!statusesAllowed.has(rule.status))
      throw new Error(`Status ${rule.status} is not a fault this server plays`);
    if (!rule.pattern.startsWith('/')) throw new Error('A fault pattern begins with "/"');
  }
  if (state.latency && !(state.latency.ms >= 0 && state.latency.ms <= 60_000)) {
    throw new Error('Latency is 0 to 60000 ms');
  }
  if (!['normal', 'other-version', 'broken', 'none'].includes(state.config)) {
    throw new Error(`Unknown configuration mode ${String(state.config)}`);
  }
}
