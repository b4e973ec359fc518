// Local date and time texts used by the log files.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.ffffff" (microseconds from the millisecond). */
export function formatLocalDateTime(date: Date): string {
  return (
    `${formatLocalDate(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:` +
    `${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds() * 1000, 6)}`
  );
}

/** Local date as "yyyy-MM-dd". */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
