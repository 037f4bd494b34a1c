// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { setDeviceInfo, type DeviceInfo } from '@/runtime/platform/device';
import {
  aesEncryptFun,
  decryptAESFun,
  formatDate,
  getChannel,
  getOneMonthLater,
  getPtFun,
  getVersion,
  getplatform,
  maskString,
  parseFileName,
  tenantId,
  utils,
} from './index';

// Device info and the fake clock both outlive the test that sets them. Undoing them here keeps the
// frozen May 2025 date and a row's platform out of later cases.
afterEach(() => {
  setDeviceInfo(null);
  vi.useRealTimers();
});

describe('header values', () => {
  // Only "android" maps to 3; "ios" and "other" share 2. No row supplies an appVersion, and the
  // channel, tenant and payment values come from the config, so they stay the same across rows.
  it.each<[Partial<DeviceInfo>, number]>([
    [{ platform: 'android', brand: 'HUAWEI' }, 3],
    [{ platform: 'ios', brand: 'Apple' }, 2],
    [{ platform: 'other', brand: '' }, 2],
  ])('on %o: platform %i, channel "yyb", tenant "11", payment 2, version 2.1.0', (device, platform) => {
    setDeviceInfo(device);
    expect(getplatform()).toBe(platform);
    expect(getChannel()).toBe('yyb');
    expect(tenantId()).toBe('11');
    expect(getPtFun()).toBe(2);
    expect(getVersion()).toBe('2.1.0');
  });

  it('the version is the installed one', () => {
    // Differs from the 2.1.0 expected above, so a pass shows that the device's version wins over
    // the configured one.
    setDeviceInfo({ appVersion: '2.1.1' });
    expect(getVersion()).toBe('2.1.1');
  });

  it('`utils` carries every utility', () => {
    // Sorting both sides makes declaration order irrelevant, but the match is exact: adding or
    // removing a member of `utils` means changing this list too.
    expect(Object.keys(utils).sort()).toEqual(
      ['aesEncryptFun', 'decryptAESFun', 'formatDate', 'getChannel', 'getOneMonthLater', 'getPtFun', 'getVersion', 'getplatform', 'maskString', 'parseFileName', 'tenantId'].sort(),
    );
  });
});

describe('maskString', () => {
  // Seven characters come back whole; eight is the first length masked, with 8 - 7 = 1 star.
  // Eighteen characters give 11 stars.
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['1234567', '1234567'],
    ['12345678', '123*5678'],
    ['13812345678', '138****5678'],
    ['110101199003071234', '110***********1234'],
    ['91330106MA2H3K7Q5L', '913***********7Q5L'],
    ['张三丰李四王五赵六', '张三丰**王五赵六'],
    // code points, not 16-bit halves
    ['😀😀😀😀😀😀😀😀', '😀😀😀*😀😀😀😀'],
  ])('%j -> %j', (text, masked) => {
    expect(maskString(text)).toBe(masked);
  });

  it.each([null, undefined])('%s gives an empty text', (v) => {
    expect(maskString(v)).toBe('');
  });
});

describe('parseFileName', () => {
  // The extension starts at the last dot of the last path segment, and only when that dot is not
  // its first character. So ".env" and "dir.v2/file" have none, while "c.tar.gz" loses just "gz".
  // Backslashes become "/" in `name`.
  it.each([
    ['合同.PDF', { name: '合同', pureName: '合同', extension: 'pdf' }],
    ['a/b/c.tar.gz', { name: 'a/b/c.tar', pureName: 'c.tar', extension: 'gz' }],
    ['.env', { name: '.env', pureName: '.env', extension: '' }],
    ['README', { name: 'README', pureName: 'README', extension: '' }],
    ['C:\\docs\\报价单.Docx', { name: 'C:/docs/报价单', pureName: '报价单', extension: 'docx' }],
    ['dir.v2/file', { name: 'dir.v2/file', pureName: 'file', extension: '' }],
    ['/tmp/x.png', { name: '/tmp/x', pureName: 'x', extension: 'png' }],
  ])('%s', (path, parts) => {
    // `fullName` is left out of the table because it is the input untouched, with its own slashes
    // and letter case.
    expect(parseFileName(path)).toEqual({ ...parts, fullName: path });
  });

  it.each([[''], [12], [null], [undefined], [{}]])('%j gives only an empty name and extension', (v) => {
    expect(parseFileName(v)).toEqual({ name: '', extension: '' });
  });
});

describe('getOneMonthLater and formatDate', () => {
  const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

  // For 31 January 2023 the target month's last day is 28, so the day becomes min(31, 28) = 28.
  // December wraps to month 0 and raises the year. The time of day carries over.
  it.each([
    ['31 January of a common year', at(2023, 1, 31, 9, 30), at(2023, 2, 28, 9, 30)],
    ['31 January of a leap year', at(2024, 1, 31), at(2024, 2, 29)],
    ['31 December', at(2023, 12, 31, 23, 59), at(2024, 1, 31, 23, 59)],
    ['31 August', at(2023, 8, 31), at(2023, 9, 30)],
    ['15 March', at(2023, 3, 15, 12), at(2023, 4, 15, 12)],
    ['30 January of a common year', at(2023, 1, 30), at(2023, 2, 28)],
  ])('%s', (_n, from, to) => {
    expect(getOneMonthLater(from)).toEqual(to);
  });

  it('reads a "YYYY-MM-DD" text as a local date', () => {
    // Date reads a hyphenated date-only text as UTC midnight, which is another local hour outside
    // UTC. `startOf` swaps the hyphens for slashes to get local midnight, and the exact comparison
    // would catch a shift.
    const d = getOneMonthLater('2024-01-30');
    expect(d).toEqual(at(2024, 2, 29));
    expect(formatDate(d)).toBe('2024-02-29');
  });

  it.each([[undefined], ['not a date'], [42]])('starts from now for %j', (v) => {
    // The clock must be frozen before the call, since `startOf` falls back to the current time.
    // The number 42 is not taken as a timestamp either. June has 30 days, so 31 May gives 30 June,
    // still at 08:00.
    vi.useFakeTimers({ now: at(2025, 5, 31, 8) });
    expect(getOneMonthLater(v as string)).toEqual(at(2025, 6, 30, 8));
  });

  it.each([
    [at(2024, 2, 9), '2024-02-09'],
    [at(2025, 12, 31, 23, 59), '2025-12-31'],
  ])('formatDate(%s) = %s', (d, text) => {
    expect(formatDate(d)).toBe(text);
  });
});

describe('AES helpers', () => {
  const KEY = 'Qu1ll0raBodyKey6';
  const nodeEncrypt = (key: string, text: string) => {
    // ECB takes no initialisation vector, hence null. Node pads with PKCS#7 by default, which
    // makes this an independent reference for `aesEncryptFun`.
    const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };
  // Takes raw bytes because encoding a string as UTF-8 cannot produce the invalid sequence that
  // the last failure row needs.
  const nodeEncryptBytes = (key: string, bytes: Buffer) => {
    const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
    return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
  };
  const nodeDecrypt = (key: string, b64: string) => {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null);
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  };
  // Printable ASCII takes one byte per character, so 16 characters make exactly the 16 bytes an
  // AES-128 key needs.
  const keys = fc.string({ unit: fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)), minLength: 16, maxLength: 16 });
  const texts = fc.string({ unit: 'binary', maxLength: 300, size: 'max' });

  it('agrees with node:crypto and round-trips for any text and key', () => {
    fc.assert(
      fc.property(keys, texts, (key, text) => {
        const cipher = aesEncryptFun(key, text);
        expect(cipher).toBe(nodeEncrypt(key, text));
        expect(decryptAESFun(key, cipher)).toBe(text);
        expect(nodeDecrypt(key, cipher)).toBe(text);
      }),
    );
  });

  // PKCS#7 adds at least one byte: 15 characters fill one block, while 16 need a second block of
  // padding alone.
  it.each([
    ['', 16],
    ['0123456789abcde', 16],
    ['0123456789abcdef', 32],
  ])('pads %j to a whole block (%i bytes)', (text, bytes) => {
    expect(Buffer.from(aesEncryptFun(KEY, text), 'base64')).toHaveLength(bytes);
  });

  it('keeps a leading U+FEFF', () => {
    expect(decryptAESFun(KEY, aesEncryptFun(KEY, '\ufeff{}'))).toBe('\ufeff{}');
  });

  // "AAAA" decodes to 3 bytes, short of a 16-byte block. The 0xff row decrypts with valid padding
  // and is refused only by the strict UTF-8 decoder.
  it.each([
    ['not Base64', '%%%'],
    ['not a whole block', 'AAAA'],
    ['another key', nodeEncrypt('another-key-0001', '{"code":"0000"}')],
    ['bytes that are not UTF-8', nodeEncryptBytes(KEY, Buffer.alloc(15, 0xff))],
  ])('decryptAESFun throws on %s', (_n, cipher) => {
    expect(() => decryptAESFun(KEY, cipher)).toThrow();
  });
});
