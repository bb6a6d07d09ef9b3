/**
 * How far the content service's clock runs from the device's, in seconds.
 * Signed requests carry the device time plus this, so a phone whose clock is
 * off still signs with a time the service takes. Learned from a refused
 * request during this run; it starts at zero on every start.
 */
let offsetSeconds = 0;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The one form HTTP servers send ("Sun, 06 Nov 1994 08:49:37 GMT"), parsed by hand:
// engines differ in what Date.parse takes, and the page's Date may be wrapped.
const HTTP_DATE = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Unix seconds of an HTTP Date header, or null when it is missing or no date. */
export function httpDateSeconds(header: string | null | undefined): number | null {
  const match = HTTP_DATE.exec(header?.trim() ?? '');
  if (!match) return null;
  const [, day, month, year, hours, minutes, seconds] = match;
  const monthIndex = MONTHS.indexOf(month);
  if (monthIndex < 0) return null;
  const ms = Date.UTC(Number(year), monthIndex, Number(day), Number(hours), Number(minutes), Number(seconds));
  return Number.isFinite(ms) ? ms / 1000 : null;
}

/** Seconds to add to the device clock to read the service's. */
export function serviceClockOffset(): number {
  return offsetSeconds;
}

/**
 * Takes the service's time from an answer's Date header, read when the
 * device clock said `deviceSeconds`. Returns the offset now in use, or null
 * (and changes nothing) when the header holds no date.
 */
export function learnServiceClock(dateHeader: string | null | undefined, deviceSeconds: number): number | null {
  const serviceSeconds = httpDateSeconds(dateHeader);
  if (serviceSeconds === null) return null;
  offsetSeconds = serviceSeconds - deviceSeconds;
  return offsetSeconds;
}

/** Sets the offset outright; zero takes the device clock as right again. */
export function setServiceClockOffset(seconds: number): void {
  offsetSeconds = seconds;
}
