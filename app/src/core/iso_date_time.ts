// Dates as the service and the client's own records write them: an RFC 3339 date-time
// ("2024-05-01T10:00:00.000Z", "2024-05-01T11:00:00+01:00"), the same without an offset for a
// time on the local clock, or a plain date ("2024-05-01"). Seconds may be left out and a
// fraction has at most nine digits (nanoseconds). Ranges are checked: no 30 February, no 24:00
// and no leap second, as luxon refuses them too.

const dateTimeText = /^(\d{4})-(\d\d)-(\d\d)(?:[Tt](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)?(?:([Zz])|([+-])(\d\d):(\d\d))?)?$/;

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

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const daysInMonth = (year: number, month: number) => (month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31);
const between = (value: number, low: number, high: number) => low <= value && value <= high;
const number = (digits: string | undefined) => (digits === undefined ? 0 : Number(digits));

export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const match = dateTimeText.exec(text);
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = number(hourText);
  const minute = number(minuteText);
  const second = number(secondText);
  if (!between(month, 1, 12) || !between(day, 1, daysInMonth(year, month))) return undefined;
  if (!between(hour, 0, 23) || !between(minute, 0, 59) || !between(second, 0, 59)) return undefined;
  let offset: number | undefined;
  if (zulu !== undefined) offset = 0;
  else if (sign !== undefined) {
    const hours = Number(offsetHours);
    const minutes = Number(offsetMinutes);
    if (!between(hours, 0, 23) || !between(minutes, 0, 59)) return undefined;
    const magnitude = hours * 60 + minutes;
    offset = sign === '-' && magnitude > 0 ? -magnitude : magnitude;
  }
  // The first three digits are the milliseconds; the rest is finer than a date shows.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes: offset };
}

export const isIsoDateTime = (text: string): boolean => parseIsoDateTime(text) !== undefined;

/** The same moment on this device's clock; a local time stays as it is. */
export function onDeviceClock(time: IsoDateTime): IsoDateTime {
  if (time.offsetMinutes === undefined) return time;
  const instant = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would read 50 as 1950).
  instant.setUTCFullYear(time.year, time.month - 1, time.day);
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
