// @vitest-environment node
// Seals of the acting identity: generated name and company seals, the
// handwriting board's one-time save, listing and deleting.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { boardReturn, BOARD_MINUTES } from './seals';
import { drawCompanySeal, drawNameSeal, nameSealCharacters, pngDataUrl } from '../sealImages';
import { SEED } from '../seedIds';

/**
 * Exercises making, listing and deleting seals and the handwriting board through the ops server,
 * plus the drawing and return-address helpers called directly. Seals belong to an identity key, so
 * the tests switch between a person and a company to see what each one owns. A board is opened
 * with a session but saves with its ticket alone, and the adjustable `clock` decides when that
 * ticket runs out.
 */
let s: StandIn;
/**
 * The host is fixed because the board and return addresses are built from the request's origin; it
 * has to agree with `ORIGIN`.
 */
const { call, loginAs } = opsCalls(() => s, { host: '127.0.0.1:5180' });
let clock = 1_767_225_600_000;
const ORIGIN = 'http://127.0.0.1:5180';

/**
 * The server reads `clock` through a closure, so a test moves server time by changing the
 * variable. It is reset here so that one test's shift doesn't reach the next.
 */
async function start(encryption = false) {
  s = await buildOpsServer({ encryption });
  clock = 1_767_225_600_000;
  s.state.now = () => clock;
}
// The arrow function matters: Vitest passes a context object to the hook, and handing over `start`
// itself would make that object a truthy `encryption`.
beforeEach(() => start());
afterEach(() => s.app.close());

const list = async (token: string) => (await call('/seal/list', {}, token)).data as Array<{ sealId: number; sealType: number; sealImageUrl: string }>;
/**
 * A PNG begins with byte 0x89 followed by the letters PNG, so bytes 1 to 3 give the text to
 * compare.
 */
const pngHead = (url: string) => Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64').subarray(1, 4).toString('latin1');

describe('generated seals', () => {
  it('a certified person makes one name seal; it is a PNG listed for the person only', async () => {
    const token = await loginAs(SEED.certified.mobile);
    expect((await call('/seal/make', { sealType: 11 }, token)).code).toBe('0000');
    const seals = await list(token);
    expect(seals).toEqual([{ sealId: expect.any(Number), sealType: 11, sealImageUrl: expect.stringMatching(/^data:image\/png;base64,/) }]);
    expect(pngHead(seals[0].sealImageUrl)).toBe('PNG');
    // `makeSeal` finds an existing type 11 seal under the same owner key and refuses before
    // drawing.
    expect((await call('/seal/make', { sealType: 11 }, token)).code).toBe('1205');
    expect(await list(token)).toHaveLength(1);
    // the company the person acts for has seals of its own
    await call('/auth/switch', { companyId: SEED.company.id }, token);
    // The account is unchanged, but the owner key now includes the company id, so the person's
    // name seal drops out of the list.
    expect(await list(token)).toEqual([]);
  });

  // The seal is stored under the company's key and not the maker's, which is why another member
  // acting for that company sees it.
  it('a legal representative makes the company seal once', async () => {
    const token = await loginAs(SEED.certified.mobile, SEED.company.id);
    expect((await call('/seal/make', { sealType: 21 }, token)).code).toBe('0000');
    expect((await call('/seal/make', { sealType: 21 }, token)).code).toBe('1205');
    // a member of the same company sees it
    const member = await loginAs(SEED.member.mobile, SEED.company.id);
    expect((await list(member)).map((x) => x.sealType)).toEqual([21]);
  });

  // The checks run in a fixed order: seal type, kind of identity, certification, then the right to
  // manage. A person asking for a company seal therefore gets "1204" without any certification
  // check, and the plain member reaches "1206" because the company itself is certified.
  it.each([
    ['an uncertified person, name seal', SEED.uncertified.mobile, 0, { sealType: 11 }, '1202'],
    ['an uncertified person, handwriting board', SEED.uncertified.mobile, 0, { sealType: 12, redirectUrl: '/backPage.html' }, '1202'],
    ['a person, company seal', SEED.certified.mobile, 0, { sealType: 21 }, '1204'],
    ['a company, name seal', SEED.certified.mobile, SEED.company.id, { sealType: 11 }, '1204'],
    ['a company, handwriting board', SEED.certified.mobile, SEED.company.id, { sealType: 12, redirectUrl: '/backPage.html' }, '1204'],
    ['an uncertified company, company seal', SEED.certified.mobile, SEED.uncertifiedCompany.id, { sealType: 21 }, '1203'],
    ['a plain member, company seal', SEED.member.mobile, SEED.company.id, { sealType: 21 }, '1206'],
    ['another type', SEED.certified.mobile, 0, { sealType: 13 }, '1201'],
  ])('%s is refused', async (_n, mobile, companyId, body, code) => {
    const token = await loginAs(mobile, companyId);
    expect((await call('/seal/make', body, token)).code).toBe(code);
    expect(await list(token)).toEqual([]);
  });

  it.each([
    ['name seal', () => drawNameSeal('周明远')],
    ['company seal', () => drawCompanySeal('杭州启衡科技有限公司')],
  ])('the %s is red on a transparent ground', async (_n, draw) => {
    const m = await import('mupdf');
    const pix = new m.Image(await draw()).toPixmap();
    const px = pix.getPixels();
    // red, green, blue and alpha
    expect(pix.getNumberOfComponents()).toBe(4);
    // the corner lies outside the stamp
    expect(px[3]).toBe(0);
    const opaque = [];
    // Four bytes make one pixel, so `i + 3` is its alpha. Pixels that are only partly opaque, such
    // as smoothed edges, are left out of the colour check.
    for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 255) opaque.push([px[i], px[i + 1], px[i + 2]]);
    // Needed before the next check, since `every` on an empty array is true and a blank picture
    // would pass.
    expect(opaque.length).toBeGreaterThan(1000);
    expect(opaque.every(([r, g, b]) => r > 150 && g < 60 && b < 60)).toBe(true);
  });

  // The endings fill the seal up to four characters: two get two more, three get one, and four
  // stay as they are.
  it('the name seal reads the name, with the customary endings', () => {
    expect(nameSealCharacters('林晓')).toEqual(['林', '晓', '之', '印']);
    expect(nameSealCharacters('周明远')).toEqual(['周', '明', '远', '印']);
    expect(nameSealCharacters('欧阳明远')).toEqual(['欧', '阳', '明', '远']);
  });
});

describe('deleting', () => {
  it("deletes the identity's own seal; another identity's seal is not found and stays", async () => {
    const person = await loginAs(SEED.certified.mobile);
    await call('/seal/make', { sealType: 11 }, person);
    const [seal] = await list(person);
    const other = await loginAs(SEED.member.mobile);
    // `findSeal` treats a seal with another owner key like a missing one, so the answer doesn't
    // reveal that the id exists.
    expect((await call('/seal/delete', { sealId: seal.sealId }, other)).code).toBe('1207');
    expect(await list(person)).toHaveLength(1);
    // The id is sent as text here; `findSeal` accepts a number or a string of 1 to 15 digits.
    expect((await call('/seal/delete', { sealId: String(seal.sealId) }, person)).code).toBe('0000');
    expect(await list(person)).toEqual([]);
    // and the name seal can be made again
    expect((await call('/seal/make', { sealType: 11 }, person)).code).toBe('0000');
  });

  it("a plain member cannot delete the company's seal", async () => {
    const owner = await loginAs(SEED.certified.mobile, SEED.company.id);
    await call('/seal/make', { sealType: 21 }, owner);
    const [seal] = await list(owner);
    const member = await loginAs(SEED.member.mobile, SEED.company.id);
    // The member acts under the company's key, so the seal is found and the refusal is "1206" for
    // the missing right, not "1207".
    expect((await call('/seal/delete', { sealId: seal.sealId }, member)).code).toBe('1206');
    expect(await list(owner)).toHaveLength(1);
  });
});

describe('the handwriting board', () => {
  // Opens a board and takes the ticket out of the returned address, the one place where the answer
  // carries it. Making type 12 stores no seal yet; that happens when the board saves.
  async function openBoard(token: string, redirectUrl: unknown = '/backPage.html') {
    const r = await call('/seal/make', { sealType: 12, redirectUrl }, token);
    expect(r.code).toBe('0000');
    const url = new URL(r.data.hwBoardUrl);
    expect(url.origin + url.pathname).toBe(ORIGIN + '/hwBoard.html');
    return url.searchParams.get('ticket') as string;
  }
  // A drawn seal serves as the handwriting, since the save needs a PNG that can really be decoded.
  const picture = async () => pngDataUrl(await drawNameSeal('签'));

  it('is served by this server', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/hwBoard.html' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('hwBoard.js');
  });

  it('saves one handwritten signature for the person who opened it, then sends the board to the back page', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const ticket = await openBoard(token);
    // No token is passed: the ticket holds the account and owner key under which the signature is
    // stored.
    const saved = await call('/seal/board/save', { ticket, image: await picture() });
    expect(saved).toMatchObject({ code: '0000', data: { redirectUrl: ORIGIN + '/backPage.html' } });
    expect((await list(token)).map((x) => x.sealType)).toEqual([12]);
    // a ticket saves once
    expect((await call('/seal/board/save', { ticket, image: await picture() })).code).toBe('1208');
    // The refused second save must not have added a seal.
    expect(await list(token)).toHaveLength(1);
  });

  it('saves while request encryption is on: the board sends plain JSON without a signature', async () => {
    // `afterEach` closes only the server `s` refers to at the end, so the first one has to be
    // closed before `start` replaces it.
    await s.app.close();
    await start(true);
    const token = await loginAs(SEED.certified.mobile);
    const ticket = await openBoard(token);
    expect((await call('/seal/board/save', { ticket, image: await picture() })).code).toBe('0000');
  });

  // The last row's header declares a width of 0x2710, which is 10000 pixels, and a height of 10.
  it.each([
    ['not a data address', 'https://example.com/a.png'],
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['PNG-typed junk', 'data:image/png;base64,' + Buffer.from('not a picture at all, not at all').toString('base64')],
    ['a PNG too wide', pngDataUrl(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR'), Buffer.from([0, 0, 0x27, 0x10, 0, 0, 0, 10, 8, 6, 0, 0, 0]), Buffer.alloc(8)]))],
  ])('refuses %s and keeps the board usable', async (_n, image) => {
    const token = await loginAs(SEED.certified.mobile);
    const ticket = await openBoard(token);
    expect((await call('/seal/board/save', { ticket, image })).code).toBe('1209');
    // A bad picture is refused before the ticket is deleted, so the same ticket still works with a
    // proper one.
    expect((await call('/seal/board/save', { ticket, image: await picture() })).code).toBe('0000');
  });

  // The empty text fails the format check, while 32 times "a" is valid hexadecimal and fails at
  // the lookup. The picture is valid in both, leaving the ticket as the reason for "1208".
  it.each([
    ['no ticket', () => ''],
    ['a made-up ticket', () => 'a'.repeat(32)],
  ])('refuses %s', async (_n, ticket) => {
    expect((await call('/seal/board/save', { ticket: ticket(), image: await picture() })).code).toBe('1208');
  });

  it(`expires after ${BOARD_MINUTES} minutes`, async () => {
    const token = await loginAs(SEED.certified.mobile);
    const ticket = await openBoard(token);
    // Expiry is a strict comparison: at exactly 30 × 60,000 = 1,800,000 ms the ticket would still
    // work, and one millisecond later it is refused.
    clock += BOARD_MINUTES * 60_000 + 1;
    expect((await call('/seal/board/save', { ticket, image: await picture() })).code).toBe('1208');
    expect(await list(token)).toEqual([]);
  });

  // An accepted address is rebuilt from origin and path, which drops the query. Another origin, a
  // path outside the two back pages or a value that is not text falls back to the first back page;
  // a `javascript:` address parses, but its origin is "null".
  it.each([
    ['the back page, relative', '/backPage.html', ORIGIN + '/backPage.html'],
    ['the back page of the agreement folder', ORIGIN + '/qlrxy/backPage.html', ORIGIN + '/qlrxy/backPage.html'],
    ['the back page with a query', '/backPage.html?x=1', ORIGIN + '/backPage.html'],
    ['another site', 'https://evil.example/backPage.html', ORIGIN + '/backPage.html'],
    ['a script address', 'javascript:alert(1)', ORIGIN + '/backPage.html'],
    ['another page here', '/uploadFile.html', ORIGIN + '/backPage.html'],
    ['nothing', undefined, ORIGIN + '/backPage.html'],
  ])('returns to this server\'s back page: %s', (_n, asked, want) => {
    expect(boardReturn(ORIGIN, asked)).toBe(want);
  });
});
