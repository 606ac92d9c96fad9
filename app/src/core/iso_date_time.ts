// ISO-8601 date-times as the service writes them, and every other form of the standard a
// record may carry: calendar, week and ordinal dates, or a time alone (today); a time after
// "T" with a fraction, an offset and a bracketed zone name (which, when present, places the
// time in that zone instead of the offset). Ranges are checked (no 30 February, no week 53 in
// a 52-week year); 24:00 is the next day's midnight.

const time = String.raw`(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,30}))?)?)?`;
const zone = String.raw`(?:(?:([Zz])|([+-]\d\d)(?::?(\d\d))?)?(?:\[([A-Za-z_+-]{1,256}(?::?\/[A-Za-z0-9_+-]{1,256}(?:\/[A-Za-z0-9_+-]{1,256})?)?)\])?)?`;
const timeAfterDate = String.raw`(?:[Tt]${time}${zone})?`;
const calendarDate = new RegExp(String.raw`^([+-]\d{6}|\d{4})(?:-?(\d\d)(?:-?(\d\d))?)?${timeAfterDate}$`);
const weekDate = new RegExp(String.raw`^(\d{4})-?W(\d\d)(?:-?(\d))?${timeAfterDate}$`);
const ordinalDate = new RegExp(String.raw`^(\d{4})-?(\d{3})${timeAfterDate}$`);
const timeAlone = new RegExp(String.raw`^${time}${zone}$`);

/** A date-time on the clock it was written in; `offsetMinutes` is undefined for a local time. */
export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly offsetMinutes: number | undefined;
}

const number = (digits: string | undefined, fallback: number) => (digits === undefined ? fallback : Number(digits));
const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const daysInYear = (year: number) => (isLeapYear(year) ? 366 : 365);
const daysInMonth = (year: number, month: number) => (month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31);
const between = (value: number, low: number, high: number) => low <= value && value <= high;

/** A UTC date of the given calendar fields; years below 100 stay as they are. */
function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}
/** Monday of ISO week 1: the week that holds 4 January. */
function firstWeekMonday(year: number): Date {
  const fourth = utcDate(year, 1, 4);
  return utcDate(year, 1, 4 - ((fourth.getUTCDay() + 6) % 7));
}
const dayMs = 86_400_000;
const weeksInYear = (year: number) => Math.round((firstWeekMonday(year + 1).getTime() - firstWeekMonday(year).getTime()) / (7 * dayMs));

interface Clock {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly offsetMinutes: number | undefined;
  readonly zoneName: string | undefined;
}

/** The time fields from `at` on (hours, minutes, seconds, fraction, Z, offset hours, offset minutes, zone name); undefined when out of range. */
function clock(match: RegExpExecArray, at: number): Clock | undefined {
  const hour = number(match[at], 0);
  const minute = number(match[at + 1], 0);
  const second = number(match[at + 2], 0);
  const millisecond = match[at + 3] === undefined ? 0 : Math.floor(parseFloat(`0.${match[at + 3]}`) * 1000);
  const validHour = between(hour, 0, 23) || (hour === 24 && minute === 0 && second === 0 && millisecond === 0);
  if (!validHour || !between(minute, 0, 59) || !between(second, 0, 59)) return undefined;
  let offsetMinutes: number | undefined;
  if (match[at + 4] !== undefined) offsetMinutes = 0;
  else if (match[at + 5] !== undefined) {
    const hours = Number(match[at + 5]);
    const minutes = number(match[at + 6], 0);
    offsetMinutes = hours * 60 + (Object.is(hours, -0) || hours < 0 ? -minutes : minutes);
  }
  return { hour, minute, second, millisecond, offsetMinutes, zoneName: match[at + 7] };
}

/** The named zone's offset from UTC at an instant, in minutes; undefined for a name the platform does not know. */
function zoneOffset(zoneName: string, instant: number): number | undefined {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zoneName, hourCycle: 'h23', era: 'short', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
  } catch {
    return undefined;
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(instant)).map((part) => [part.type, part.value]));
  const year = parts.era === 'BC' || parts.era === 'B' ? 1 - Number(parts.year) : Number(parts.year);
  const wall = utcDate(year, Number(parts.month), Number(parts.day));
  wall.setUTCHours(Number(parts.hour), Number(parts.minute), Number(parts.second), new Date(instant).getUTCMilliseconds());
  return Math.round((wall.getTime() - instant) / 60_000);
}

/** The instant of a wall-clock time in a named zone: the offset now, corrected twice for a change of offset in between. */
function inZone(fields: IsoDateTime, zoneName: string): IsoDateTime | undefined {
  const wall = utcDate(fields.year, fields.month, fields.day);
  wall.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  const local = wall.getTime();
  const guess = zoneOffset(zoneName, Date.now());
  if (guess === undefined) return undefined;
  let instant = local - guess * 60_000;
  let offset = zoneOffset(zoneName, instant)!;
  if (offset !== guess) {
    instant -= (offset - guess) * 60_000;
    const third = zoneOffset(zoneName, instant)!;
    if (third !== offset) {
      instant = local - Math.min(offset, third) * 60_000;
      offset = Math.max(offset, third);
    }
  }
  const there = new Date(instant + offset * 60_000);
  return {
    year: there.getUTCFullYear(),
    month: there.getUTCMonth() + 1,
    day: there.getUTCDate(),
    hour: there.getUTCHours(),
    minute: there.getUTCMinutes(),
    second: there.getUTCSeconds(),
    millisecond: there.getUTCMilliseconds(),
    offsetMinutes: offset,
  };
}

/** The calendar date and the clock together, 24:00 carried to the next day; undefined past what a date can hold. */
function dateTime(date: Date, time: Clock): IsoDateTime | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  const day = time.hour === 24 ? new Date(date.getTime() + dayMs) : date;
  const fields: IsoDateTime = {
    year: day.getUTCFullYear(),
    month: day.getUTCMonth() + 1,
    day: day.getUTCDate(),
    hour: time.hour % 24,
    minute: time.minute,
    second: time.second,
    millisecond: time.millisecond,
    offsetMinutes: time.offsetMinutes,
  };
  return time.zoneName === undefined ? fields : inZone(fields, time.zoneName);
}

/** Today's date on the clock of the offset, or on this device's clock for a local time. */
function today(offsetMinutes: number | undefined): Date {
  const now = new Date();
  if (offsetMinutes === undefined) return utcDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const there = new Date(now.getTime() + offsetMinutes * 60_000);
  return utcDate(there.getUTCFullYear(), there.getUTCMonth() + 1, there.getUTCDate());
}

function todayInZone(zoneName: string): Date | undefined {
  const offset = zoneOffset(zoneName, Date.now());
  return offset === undefined ? undefined : today(offset);
}

export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  let match = calendarDate.exec(text);
  if (match) {
    const year = Number(match[1]);
    const month = number(match[2], 1);
    const day = number(match[3], 1);
    const time = clock(match, 4);
    if (!between(month, 1, 12) || !between(day, 1, daysInMonth(year, month)) || time === undefined) return undefined;
    return dateTime(utcDate(year, month, day), time);
  }
  match = weekDate.exec(text);
  if (match) {
    const year = Number(match[1]);
    const week = Number(match[2]);
    const weekday = number(match[3], 1);
    const time = clock(match, 4);
    if (!between(week, 1, weeksInYear(year)) || !between(weekday, 1, 7) || time === undefined) return undefined;
    return dateTime(new Date(firstWeekMonday(year).getTime() + ((week - 1) * 7 + weekday - 1) * dayMs), time);
  }
  match = ordinalDate.exec(text);
  if (match) {
    const year = Number(match[1]);
    const ordinal = Number(match[2]);
    const time = clock(match, 3);
    if (!between(ordinal, 1, daysInYear(year)) || time === undefined) return undefined;
    return dateTime(utcDate(year, 1, ordinal), time);
  }
  match = timeAlone.exec(text);
  const time = match ? clock(match, 1) : undefined;
  if (time === undefined) return undefined;
  const todayThere = time.zoneName === undefined ? today(time.offsetMinutes) : todayInZone(time.zoneName);
  return todayThere === undefined ? undefined : dateTime(todayThere, time);
}

export const isIsoDateTime = (text: string): boolean => parseIsoDateTime(text) !== undefined;

/** The same moment on this device's clock; a local time stays as it is. */
export function onDeviceClock(time: IsoDateTime): IsoDateTime {
  if (time.offsetMinutes === undefined) return time;
  const instant = utcDate(time.year, time.month, time.day);
  instant.setUTCHours(time.hour, time.minute - time.offsetMinutes, time.second, time.millisecond);
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
    millisecond: instant.getMilliseconds(),
    offsetMinutes: undefined,
  };
}

/** Western digits, zero-padded (a negative year keeps its sign in front). */
export const padded = (value: number, digits: number): string => (value < 0 ? '-' : '') + String(Math.abs(value)).padStart(digits, '0');

/** Digits in the device language's own numerals, zero-padded, as dates are written for it. */
export function deviceDigits(value: number, digits: number): string {
  return new Intl.NumberFormat(undefined, { useGrouping: false, minimumIntegerDigits: digits }).format(value);
}
