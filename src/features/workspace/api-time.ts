const JAPAN_OFFSET_MS = 9 * 60 * 60 * 1000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A server time as users see it: Japan time, "YYYY-MM-DD HH:MM JST", seconds dropped. */
export function jst(time: Date): string {
  const japan = new Date(time.getTime() + JAPAN_OFFSET_MS);
  const date = `${japan.getUTCFullYear()}-${two(japan.getUTCMonth() + 1)}-${two(japan.getUTCDate())}`;
  return `${date} ${two(japan.getUTCHours())}:${two(japan.getUTCMinutes())} JST`;
}
