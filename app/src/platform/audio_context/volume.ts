// Volumes are linear factors from 0 to 1, as on the phone. A value above 1 would play louder than the
// level it stands for, so it is held at 1; a value that is not a number is a caller's mistake.

export function checkedVolume(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a number from 0 to 1, not ${value}`);
  return Math.min(1, Math.max(0, value));
}
