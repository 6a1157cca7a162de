/** The control bar's time and slider arithmetic, apart from any element. */

function known(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds > 0;
}

/** m:ss, or h:mm:ss from one hour on; "0:00" while the time is not known. Whole seconds, rounded down. */
export function formatTime(seconds: number): string {
  if (!known(seconds)) return '0:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}

/** Elapsed " / " total. */
export function timeLabel(current: number, duration: number): string {
  return `${formatTime(current)} / ${formatTime(duration)}`;
}

/** Where the slider stands, 0 to 100; 0 while the length is not known. */
export function seekPercent(current: number, duration: number): number {
  if (!known(duration) || !Number.isFinite(current)) return 0;
  return Math.min(100, Math.max(0, (current / duration) * 100));
}

/** The time a slider position stands for; undefined while the length is not known (nothing to seek in). */
export function seekTime(percent: number, duration: number): number | undefined {
  if (!known(duration) || !Number.isFinite(percent)) return undefined;
  return (Math.min(100, Math.max(0, percent)) / 100) * duration;
}
