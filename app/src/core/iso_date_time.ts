// Whether a text is an ISO-8601 date-time, in the forms and ranges the date library of the
// later screens accepts (calendar, week and ordinal dates, or a time alone; an optional time
// after "T" with a fraction, an offset and a bracketed zone name), so a record the feed takes
// is one those screens can show. The feed checks its records' dates here and never loads
// that library.

const time = String.raw`(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,30}))?)?)?`;
const zone = String.raw`(?:(?:[Zz]|[+-]\d\d(?::?\d\d)?)?(?:\[[A-Za-z_+-]{1,256}(?::?\/[A-Za-z0-9_+-]{1,256}(?:\/[A-Za-z0-9_+-]{1,256})?)?\])?)?`;
const timeAfterDate = String.raw`(?:[Tt]${time}${zone})?`;
const calendarDate = new RegExp(String.raw`^([+-]\d{6}|\d{4})(?:-?(\d\d)(?:-?(\d\d))?)?${timeAfterDate}$`);
const weekDate = new RegExp(String.raw`^(\d{4})-?W(\d\d)(?:-?(\d))?${timeAfterDate}$`);
const ordinalDate = new RegExp(String.raw`^(\d{4})-?(\d{3})${timeAfterDate}$`);
const timeAlone = new RegExp(String.raw`^${time}${zone}$`);

const number = (digits: string | undefined, fallback: number) => (digits === undefined ? fallback : Number(digits));
const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const daysInYear = (year: number) => (isLeapYear(year) ? 366 : 365);
const daysInMonth = (year: number, month: number) => (month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31);
/** ISO week-numbering years have 53 weeks when they start on a Thursday, or on a Wednesday in a leap year. */
function weeksInYear(year: number): number {
  const weekdayOfLastDay = (y: number) => (y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400)) % 7;
  return weekdayOfLastDay(year) === 4 || weekdayOfLastDay(year - 1) === 3 ? 53 : 52;
}
const between = (value: number, low: number, high: number) => low <= value && value <= high;

/** Hours, minutes and seconds in range; 24:00 (with nothing after it) is the end of the day. */
function validTime(match: RegExpExecArray, at: number): boolean {
  const hour = number(match[at], 0);
  const minute = number(match[at + 1], 0);
  const second = number(match[at + 2], 0);
  const millisecond = match[at + 3] === undefined ? 0 : Math.floor(parseFloat(`0.${match[at + 3]}`) * 1000);
  const validHour = between(hour, 0, 23) || (hour === 24 && minute === 0 && second === 0 && millisecond === 0);
  return validHour && between(minute, 0, 59) && between(second, 0, 59);
}

/** The year stays within what a JavaScript date can hold. */
const representable = (year: number) => !Number.isNaN(new Date(0).setUTCFullYear(year, 0, 1));

export function isIsoDateTime(text: string): boolean {
  let match = calendarDate.exec(text);
  if (match) {
    const year = Number(match[1]);
    const month = number(match[2], 1);
    return between(month, 1, 12) && between(number(match[3], 1), 1, daysInMonth(year, month)) && validTime(match, 4) && representable(year);
  }
  match = weekDate.exec(text);
  if (match) {
    const year = Number(match[1]);
    return between(Number(match[2]), 1, weeksInYear(year)) && between(number(match[3], 1), 1, 7) && validTime(match, 4);
  }
  match = ordinalDate.exec(text);
  if (match) return between(Number(match[2]), 1, daysInYear(Number(match[1]))) && validTime(match, 3);
  match = timeAlone.exec(text);
  return match !== null && validTime(match, 1);
}
