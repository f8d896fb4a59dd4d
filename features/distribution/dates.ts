/** Today as the earnings page writes it: year-month-day without leading zeros (2026-3-5). */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** The month the order details show: "2026年3月". */
export function monthTitle(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`
}
