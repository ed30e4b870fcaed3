/** An ISO-8601 text as a point in time; missing, empty or unreadable text gives none. */
export function parseTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}
