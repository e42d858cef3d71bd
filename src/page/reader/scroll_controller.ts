// Controls and observes one scroll view: where it is, how far it can go, jumps and timed animations,
// and which way the user's own scrolling goes. Every offset change this controller did not cause is
// the user's (a drag, a fling, a wheel), so its own jumps and animations never count as user movement.

/** Which way the user's latest scrolling moved: on towards the end, back towards the start, or neither. */
export type ScrollDirection = 'forward' | 'reverse' | 'idle';

export type ScrollListener = (direction: ScrollDirection, offset: number) => void;

/** What the controller drives: a scroll view's imperative handle. */
export interface ScrollTarget {
  scrollTo(options: { x?: number; y: number; animated?: boolean }): void;
}

/** Frames of the running platform; replaced where time must be driven by hand. */
export interface FrameClock {
  now(): number;
  request(step: () => void): unknown;
  cancel(handle: unknown): void;
}

const rafClock: FrameClock = {
  now: () => Date.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Scroll events that arrive this long after one of our animations may still be its (lagging) echo. */
const EchoWindowMs = 120;

export class ScrollController {
  /** The last offset seen or set. */
  offset = 0;
  viewportExtent = 0;
  contentExtent = 0;
  private target: ScrollTarget | undefined;
  private readonly listeners = new Set<ScrollListener>();
  private animation: unknown;
  /** Our own latest move: its end offset and until when its echoes may arrive. */
  private ownMove: { to: number; until: number } | undefined;

  constructor(private readonly clock: FrameClock = rafClock) {}

  attach(target: ScrollTarget): void {
    this.target = target;
  }

  detach(target: ScrollTarget): void {
    if (this.target !== target) return;
    this.stopAnimation();
    this.target = undefined;
  }

  /** One of our timed moves is under way. */
  get isAnimating(): boolean {
    return this.animation !== undefined;
  }

  get hasClients(): boolean {
    return this.target !== undefined;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.contentExtent - this.viewportExtent);
  }

  addListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
    this.target = undefined;
  }

  /** The view reports each scroll position here. */
  onScroll(offset: number): void {
    const delta = offset - this.offset;
    this.offset = offset;
    let direction: ScrollDirection = delta > 0 ? 'forward' : delta < 0 ? 'reverse' : 'idle';
    if (this.isOwnMove(offset)) direction = 'idle';
    for (const listener of [...this.listeners]) listener(direction, offset);
  }

  onViewport(extent: number): void {
    this.viewportExtent = extent;
  }

  onContent(extent: number): void {
    this.contentExtent = extent;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.moveTo(offset, false);
  }

  /** Moves to `to` over `durationMs` along `curve`; resolves at the end (or when interrupted). */
  animateTo(to: number, durationMs: number, curve: (t: number) => number = easeOutCubic): Promise<void> {
    this.stopAnimation();
    const from = this.offset;
    const start = this.clock.now();
    return new Promise((resolve) => {
      const step = () => {
        if (!this.target) {
          this.animation = undefined;
          resolve();
          return;
        }
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / durationMs);
        this.moveTo(from + (to - from) * curve(t), true);
        if (t < 1) this.animation = this.clock.request(step);
        else {
          this.animation = undefined;
          resolve();
        }
      };
      this.animation = this.clock.request(step);
    });
  }

  // A jump's echo reports its very offset; an animation's may lag a frame or two behind it. Anything
  // else, even right after a jump, is the user's.
  private moveTo(offset: number, animated: boolean): void {
    this.offset = offset;
    this.ownMove = { to: offset, until: animated ? this.clock.now() + EchoWindowMs : 0 };
    this.target?.scrollTo({ y: offset, animated: false });
  }

  private isOwnMove(offset: number): boolean {
    const move = this.ownMove;
    if (move === undefined) return false;
    if (this.animation !== undefined) return true;
    if (Math.abs(offset - move.to) < 1 || this.clock.now() <= move.until) return true;
    this.ownMove = undefined;
    return false;
  }

  private stopAnimation(): void {
    if (this.animation === undefined) return;
    this.clock.cancel(this.animation);
    this.animation = undefined;
  }
}
