/**
 * Formats a date in the phone's local time with the few patterns the app shows: yyyy, MM, dd,
 * HH (24-hour), h (12-hour), mm, ss and a (AM/PM). Small on purpose: the framework's date
 * pipe brings its locale machinery into the start-up bundle.
 */
const TOKENS = /yyyy|MM|dd|HH|hh|h|mm|ss|a/g;

const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocalDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear());
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'HH':
        return pad(hours);
      case 'hh':
        return pad(twelve);
      case 'h':
        return String(twelve);
      case 'mm':
        return pad(date.getMinutes());
      case 'ss':
        return pad(date.getSeconds());
      default:
        return hours < 12 ? 'AM' : 'PM';
    }
  });
}
