// HTTP dates as a Retry-After header may carry them: the fixed form, and the two obsolete forms that
// recipients must still accept. The parser is strict (names, widths and ranges are all checked),
// because the platform's own date parser guesses at almost any text.
import { daysInMonth } from '#/domain/dateTime';

const shortDays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const longDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const time = '(\\d\\d):(\\d\\d):(\\d\\d)';
const fixdate = new RegExp(`^([A-Za-z]{3}), (\\d\\d) ([A-Za-z]{3}) (\\d{4}) ${time} GMT$`);
const rfc850 = new RegExp(`^([A-Za-z]+), (\\d\\d)-([A-Za-z]{3})-(\\d\\d) ${time} GMT$`);
const asctime = new RegExp(`^([A-Za-z]{3}) ([A-Za-z]{3}) ([ \\d]\\d) ${time} (\\d{4})$`);

function instant(
  year: number,
  monthName: string,
  day: number,
  hour: number,
  minute: number,
  second: number,
): Date | null {
  const month = months.indexOf(monthName) + 1;
  if (month === 0 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date;
}

// A two-digit year lying more than 50 years ahead is taken as the same year of the century before.
function fullYear(twoDigits: number, now: Date): number {
  const current = now.getUTCFullYear();
  let year = current - (current % 100) + twoDigits;
  if (year > current + 50) year -= 100;
  return year;
}

/** The instant an HTTP date names, or null when the text has none of the three forms exactly. */
export function parseHttpDate(text: string, now: Date = new Date()): Date | null {
  let match = fixdate.exec(text);
  if (match) {
    if (!shortDays.includes(match[1]!)) return null;
    return instant(
      Number(match[4]),
      match[3]!,
      Number(match[2]),
      Number(match[5]),
      Number(match[6]),
      Number(match[7]),
    );
  }
  match = rfc850.exec(text);
  if (match) {
    if (!longDays.includes(match[1]!)) return null;
    const year = fullYear(Number(match[4]), now);
    return instant(year, match[3]!, Number(match[2]), Number(match[5]), Number(match[6]), Number(match[7]));
  }
  match = asctime.exec(text);
  if (match) {
    if (!shortDays.includes(match[1]!)) return null;
    return instant(
      Number(match[7]),
      match[2]!,
      Number(match[3]!.trim()),
      Number(match[4]),
      Number(match[5]),
      Number(match[6]),
    );
  }
  return null;
}
