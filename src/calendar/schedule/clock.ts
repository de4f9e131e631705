// "Today" of the calendar, replaceable so tests can fix the date.
let source: () => Date = () => new Date();

export function now(): Date {
  return source();
}

/** Replaces the clock; a fixed date is copied on every call so callers cannot move it. */
export function setClock(clock: Date | (() => Date)): void {
  source = clock instanceof Date ? () => new Date(clock.getTime()) : clock;
}

export function resetClock(): void {
  source = () => new Date();
}
