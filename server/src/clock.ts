// The one place the server reads "now". Tests move time with setClock.

let source: () => number = Date.now;

/** The current time as a Date. */
export function now(): Date {
  return new Date(source());
}

/** The current time in milliseconds since the epoch. */
export function nowMs(): number {
  return source();
}

/** The current time as ISO-8601 UTC with milliseconds and "Z", the form stored and sent. */
export function nowIso(): string {
  return now().toISOString();
}

/** Tests: fix the clock at a time, or drive it with a function. */
export function setClock(time: Date | string | number | (() => number)): void {
  if (typeof time === 'function') {
    source = time;
    return;
  }
  const fixed = new Date(time).getTime();
  if (Number.isNaN(fixed)) throw new Error(`setClock: not a time: ${String(time)}`);
  source = () => fixed;
}

/** Tests: move a fixed or running clock forward by some milliseconds. */
export function advanceClock(ms: number): void {
  const previous = source;
  source = () => previous() + ms;
}

/** Back to the real clock. */
export function resetClock(): void {
  source = Date.now;
}
