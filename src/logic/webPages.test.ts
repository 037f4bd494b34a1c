/*
 * Pins how an uploaded file, a helper page's address and the messages around it are read and
 * built. The upload cases feed whole message lists to `readUploadMessage` and compare the result
 * with one shared record, changing a single field at a time to show which check rejects it. The
 * address cases compare full strings, because the order of the query is part of the contract, and
 * only the encoding case reads the address back. The origin and address checks at the end are
 * plain input and answer tables.
 */
import { describe, expect, it } from 'vitest';
import { h5Address, h5Origin, isWebAddress, readUploadMessage, sessionMessage } from './webPages';
import { parseUrl } from '@/runtime/query';

/**
 * The content shared by the upload cases, which spread it and override one field. The upper-case
 * extension is deliberate: it shows that the stored type is lower-cased.
 */
const FILE = { fileUrl: '/files/abc', validUrl: 'https://cdn.quillora.test/abc', fileName: '合同终稿.PDF' };
/**
 * What `FILE` turns into: `fileUrl` moves to `protocolUrl`, `fileName` is kept whole, and its
 * split gives `protocolName` without the extension and `fileType` as "pdf".
 */
const STORED = { protocolUrl: '/files/abc', validUrl: 'https://cdn.quillora.test/abc', protocolName: '合同终稿', fileName: '合同终稿.PDF', fileType: 'pdf' };

describe('readUploadMessage', () => {
  it.each([
    ['the sendMessage form', [{ type: 'sendMessage', content: FILE }]],
    ['the h5toAppsendMessage form', [{ action: 'h5toAppsendMessage', message: FILE }]],
  ])('%s becomes the file record', (_what, messages) => {
    expect(readUploadMessage(messages)).toEqual(STORED);
  });

  // Both forms are tested by separate `if`s, so the `action` form overwrites the `type` form. In
  // the last case the number 1 as `fileUrl` yields undefined, and the `??` fallback keeps the
  // first file.
  it('a message in both forms is read twice and the second reading wins', () => {
    const second = { ...FILE, fileUrl: '/files/second', fileName: 'b.docx' };
    expect(readUploadMessage([{ type: 'sendMessage', content: FILE, action: 'h5toAppsendMessage', message: second }])).toMatchObject({
      protocolUrl: '/files/second',
      protocolName: 'b',
      fileType: 'docx',
    });
    // an unusable second form leaves the first reading
    expect(readUploadMessage([{ type: 'sendMessage', content: FILE, action: 'h5toAppsendMessage', message: { fileUrl: 1 } }])).toEqual(STORED);
  });

  // Only index 0 is looked at, so a usable message in second place is not searched for.
  it('reads only the first message of the list', () => {
    expect(readUploadMessage([{ type: 'other' }, { type: 'sendMessage', content: FILE }])).toBeUndefined();
    expect(readUploadMessage([{ type: 'sendMessage', content: FILE }, { type: 'other' }])).toEqual(STORED);
  });

  // The rows fail at successive checks: the outer value must be a list, its first item a plain
  // object, `type` or `action` an exact, case-sensitive match, and all three fields strings.
  // Nothing is coerced: JSON text is not parsed, and an object with its own `toString` is still
  // refused.
  it.each([
    ['no list', { type: 'sendMessage', content: FILE }],
    ['an empty list', []],
    ['a text first', ['sendMessage']],
    ['a list first', [[{ type: 'sendMessage', content: FILE }]]],
    ['another type', [{ type: 'sendmessage', content: FILE }]],
    ['another action', [{ action: 'h5toAppSendMessage', message: FILE }]],
    ['the content under the other form\'s key', [{ type: 'sendMessage', message: FILE }]],
    ['no content', [{ type: 'sendMessage' }]],
    ['content as text', [{ type: 'sendMessage', content: JSON.stringify(FILE) }]],
    ['a number as fileUrl', [{ type: 'sendMessage', content: { ...FILE, fileUrl: 12 } }]],
    ['an object as validUrl', [{ type: 'sendMessage', content: { ...FILE, validUrl: { toString: (): string => 'x' } } }]],
    ['a list as fileName', [{ action: 'h5toAppsendMessage', message: { ...FILE, fileName: ['a.pdf'] } }]],
    ['no validUrl', [{ type: 'sendMessage', content: { fileUrl: FILE.fileUrl, fileName: FILE.fileName } }]],
    ['null fileName', [{ action: 'h5toAppsendMessage', message: { ...FILE, fileName: null } }]],
  ])('%s gives nothing', (_what, messages) => {
    expect(readUploadMessage(messages)).toBeUndefined();
  });

  // The name splits at its last dot, so "v1.2.final.docx" keeps "v1.2.final"; without a dot the
  // whole name stays and the type is empty.
  it.each([
    ['scan.JPEG', 'scan', 'jpeg'],
    ['no-extension', 'no-extension', ''],
    ['v1.2.final.docx', 'v1.2.final', 'docx'],
  ])('%s: name %s, type %s', (fileName, protocolName, fileType) => {
    expect(readUploadMessage([{ type: 'sendMessage', content: { ...FILE, fileName } }])).toMatchObject({ fileName, protocolName, fileType });
  });
});

describe('h5Address', () => {
  // `as const` keeps 3 and 5 as literal types, which `H5Query` requires. The channel and tenant in
  // the expected text are not arguments: `h5Address` gets them from `getChannel()` and
  // `tenantId()`.
  it.each([
    [3, '88', '/qlrxy/uploadFile.html?token=tok-1&signRecordId=88&testApp=false&channel=yyb&type=3&tenantId=11'],
    [5, undefined, '/qlrxy/uploadFile.html?token=tok-1&signRecordId=&testApp=false&channel=yyb&type=5&tenantId=11'],
  ] as const)('type %i keeps the fixed order, the token first, the contract id empty when there is none', (type, signRecordId, address) => {
    expect(h5Address('/qlrxy/uploadFile.html', { token: 'tok-1', type, signRecordId, testApp: false })).toBe(address);
  });

  // For these types the `signRecordId` key is left out altogether, unlike types 3 and 5, where it
  // stays with an empty value.
  it.each([4, 7] as const)('type %i has no contract id', (type) => {
    expect(h5Address('https://h5.quillora.test/gowx.html', { token: 'tok-1', type, testApp: true })).toBe(
      `https://h5.quillora.test/gowx.html?token=tok-1&testApp=true&channel=yyb&type=${type}&tenantId=11`,
    );
  });

  it('encodes each value, so a token or an id with "&" or "=" stays one value', () => {
    const address = h5Address('/uploadFile.html', { token: 'ab&c=d+e/f', type: 3, signRecordId: 'a&b=c+d', testApp: false });
    // Comparing the parsed query checks that the values survive a round trip, whatever their
    // encoded spelling. Everything comes back as text, so type 3 is '3'.
    expect(parseUrl(address).query).toEqual({ token: 'ab&c=d+e/f', signRecordId: 'a&b=c+d', testApp: 'false', channel: 'yyb', type: '3', tenantId: '11' });
  });

  // The `token` key must remain even without a value; the pattern also fixes the contract id as
  // its neighbour.
  it('logged out, the token goes empty', () => {
    expect(h5Address('/uploadFile.html', { token: undefined, type: 3, signRecordId: '1', testApp: false })).toMatch(/\?token=&signRecordId=1&/);
  });
});

describe('sessionMessage', () => {
  // The message carries the token raw, since it is not part of an address. A token that is not a
  // string becomes empty text: 42 does not turn into '42'.
  it.each([
    ['a stored token, "&" and "=" kept', 'ab&c=d+e/f', 'ab&c=d+e/f'],
    ['no token', undefined, ''],
    ['a token of another type', 42, ''],
  ])('%s', (_what, stored, token) => {
    expect(sessionMessage(stored)).toEqual({ type: 'appSession', token });
  });
});

describe('h5Origin', () => {
  // A relative base resolves against `here`, and an empty one is first replaced by "/", so both
  // give the app's own origin. An absolute base ignores `here`, and its path is dropped while its
  // port is kept.
  it.each([
    ['a relative base', '/qlrxy', 'http://app.test:5191', 'http://app.test:5191'],
    ['an empty base', '', 'http://app.test:5191', 'http://app.test:5191'],
    ['a base on another host', 'https://h5.quillora.test/qlrxy', 'http://app.test:5191', 'https://h5.quillora.test'],
    ['a base with a port', 'http://127.0.0.1:8080', 'http://app.test', 'http://127.0.0.1:8080'],
  ])('%s', (_what, base, here, origin) => {
    expect(h5Origin(base, here)).toBe(origin);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://face.quillora.test/start?x=1', true],
    ['HTTP://127.0.0.1:5191/board.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/qlrxy/board.html', false],
    ['//elsewhere.test/x', false],
    ['https://', false],
    [42, false],
  ])('%s: %s', (url, yes) => {
    expect(isWebAddress(url)).toBe(yes);
  });
});
