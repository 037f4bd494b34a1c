// Entries that take digits only (SMS codes, mobile numbers): whatever else is
// typed or pasted is dropped as it arrives, so the field shows what is sent.

/** The digits of `text`, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** For an input event: keeps only the digits in the field and gives them back. */
export function keptDigits(e: Event, max: number): string {
  const el = e.target as HTMLInputElement;
  const next = digitsOnly(el.value, max);
  if (el.value !== next) el.value = next;
  return next;
}
