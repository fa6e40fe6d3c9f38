const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** Local date and time as the logs write it: 2026-12-19 21:50:17.123. */
export function logTime(date: Date = new Date()): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}
