import { timeZones } from '../../platform/timeZones';

/** The check-in day turns at midnight in this zone, wherever the device is. */
export const SIGN_ZONE = 'Asia/Shanghai';
export const COUNTDOWN_TICK_MS = 1000;

/** Milliseconds from a server time to the next midnight in `zone`; the device's zone plays no part. */
export function msToNextMidnight(serverTime: number, zone: string = SIGN_ZONE): number {
  const p = timeZones.get().partsIn(zone, serverTime);
  const millis = ((serverTime % 1000) + 1000) % 1000;
  // The wall clock in the zone, read as if it were UTC, less the instant: the zone's offset.
  const offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, millis) - serverTime;
  return Date.UTC(p.year, p.month - 1, p.day + 1) - offset - serverTime;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS of whole hours, minutes and seconds left; nothing left reads 00:00:00. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
