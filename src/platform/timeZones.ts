import { createSlot } from './slot';

/** Zone-aware time through the platform's own time-zone database. */
export interface TimeZonesLayer {
  /** Makes the database ready; rejects when the zones the app needs are missing. */
  load(): Promise<void>;
  /** Wall-clock parts of an instant in a named zone. */
  partsIn(zone: string, time: number): ZonedParts;
}

export interface ZonedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The zones the app relies on (the daily check-in runs on Shanghai time). */
export const REQUIRED_ZONES = ['Asia/Shanghai', 'UTC'] as const;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Intl carries the whole zone database in every current browser and WebView. */
export const intlTimeZones: TimeZonesLayer = {
  async load() {
    // The first zone formatter reads the zone database, a long piece of work on a slow
    // phone (over 100 ms): the zones are looked up in the list of names instead, which is
    // quick, and each formatter is made when first asked for. UTC is always there.
    const names =
      typeof Intl.supportedValuesOf === 'function' ? new Set(Intl.supportedValuesOf('timeZone')) : undefined;
    for (const zone of REQUIRED_ZONES) {
      if (zone === 'UTC' || names?.has(zone)) continue;
      // Not named in the list (or no list): making the formatter is the test, and it
      // throws for a zone the database lacks.
      formatter(zone);
    }
  },
  partsIn(zone, time) {
    const parts: Record<string, number> = {};
    for (const part of formatter(zone).formatToParts(new Date(time))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return {
      year: parts.year ?? 0,
      month: parts.month ?? 0,
      day: parts.day ?? 0,
      hour: parts.hour ?? 0,
      minute: parts.minute ?? 0,
      second: parts.second ?? 0,
    };
  },
};

export const timeZones = createSlot<TimeZonesLayer>(() => intlTimeZones);
