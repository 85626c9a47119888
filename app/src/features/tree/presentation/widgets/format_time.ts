/** H:M:S of a length in seconds, without leading zeros; each part truncated toward zero. */
export function formatTime(seconds: number): string {
  const whole = Math.trunc(seconds);
  const minutes = Math.trunc(whole / 60);
  const hours = Math.trunc(whole / 3600);
  // `+ 0` turns the -0 of a truncated small negative into 0.
  const parts = [hours, minutes - 60 * hours, whole - 60 * minutes].map((n) => n + 0);
  return parts.join(':');
}
