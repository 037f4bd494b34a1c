// Every time the server writes is China time (UTC+8, no daylight saving), as
// the seed data and the app show them, whatever the host's zone.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2026-03-02 09:05:00" */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The date under a signed seal: "2026年03月02日". */
export function chinaDateText(ms: number): string {
  const [y, m, d] = chinaDateTime(ms).slice(0, 10).split('-');
  return `${y}年${m}月${d}日`;
}
