function timeOfDay(hour: number): string {
  if (hour <= 6) return "凌晨好";
  if (hour <= 12) return "上午好";
  if (hour === 13) return "中午好";
  if (hour <= 18) return "下午好";
  return "晚上好";
}

/** "下午好，张三！": by the local hour of `now`, with the name when there is one. */
export function greetingString(now: Date, userName: string | undefined): string {
  const name = userName ? `，${userName}` : "";
  return `${timeOfDay(now.getHours())}${name}！`;
}
