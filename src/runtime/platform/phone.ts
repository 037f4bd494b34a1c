// Placing a phone call. A phone dials through a `tel:` link; a browser
// elsewhere has nothing to dial with, and the caller shows the number instead.

import { getDeviceInfo } from './device';

export interface PhoneService {
  /** False when no call could be placed. */
  call(number: string): Promise<boolean>;
}

/** The dialable part of a number as people write it ("400-800-0000"). */
export function dialable(number: string): string {
  return number.replace(/[^\d+]/g, '');
}

export class BrowserPhone implements PhoneService {
  async call(number: string): Promise<boolean> {
    const digits = dialable(number);
    if (!digits || getDeviceInfo().platform === 'other') return false;
    const link = document.createElement('a');
    link.href = 'tel:' + digits;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  }
}

/** Records every number; answers what the test sets. */
export class FakePhone implements PhoneService {
  readonly calls: string[] = [];
  placed = true;
  async call(number: string): Promise<boolean> {
    this.calls.push(number);
    return this.placed;
  }
}

let service: PhoneService = /* @__PURE__ */ new BrowserPhone();

/** Tests install a fake; null brings the browser's back. */
export function usePhoneService(next: PhoneService | null): void {
  service = next ?? new BrowserPhone();
}

export function phoneService(): PhoneService {
  return service;
}
