const two = (n: number) => String(n).padStart(2, "0");

/** Local date and time as "YYYY-MM-DD HH:mm". */
export function minuteText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
