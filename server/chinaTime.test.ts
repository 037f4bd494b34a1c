import { expect, it } from 'vitest';
import { chinaDateText, chinaDateTime } from './chinaTime';

// instants near midnight in China: a host in another zone would write another day
it.each([
  ['2026-03-01T16:30:05Z', '2026-03-02 00:30:05', '2026年03月02日'],
  ['2026-03-01T15:59:59Z', '2026-03-01 23:59:59', '2026年03月01日'],
  ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00', '2027年01月01日'],
])('%s is %s in China', (iso, dateTime, dateText) => {
  expect(chinaDateTime(Date.parse(iso))).toBe(dateTime);
  expect(chinaDateText(Date.parse(iso))).toBe(dateText);
});
