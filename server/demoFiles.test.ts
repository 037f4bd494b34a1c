// @vitest-environment node
// The demo contracts carry files of their own: each opens, names its contract,
// and its page images are rendered from it; what needs a file (a re-publish, a
// draft saved again) works on the demo data as on an uploaded file.

import { readFile } from 'node:fs/promises';
import * as mupdf from 'mupdf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { buildOpsServer, opsCalls, uploadTo } from '../tests/support/ops';
import { renderPages } from './pages';
import { verificationsOf } from './ops/verification';
import { findUpload } from './uploadStore';
import { LIST_CONTRACTS, SEED } from './seedIds';

let s: StandIn;
/**
 * The server is passed as a getter because `s` is assigned only in `beforeAll`, after this line
 * has run.
 */
const { call, loginAs } = opsCalls(() => s);

beforeAll(async () => {
  s = await buildOpsServer();
  // A fixed clock keeps the dates used below, such as the end date 2026-12-31, in the future
  // whenever the tests run.
  s.state.now = () => Date.parse('2026-03-01T10:00:00+08:00');
});
afterAll(() => s.app.close());

/** The file's page count and the text of its first page, with the line breaks taken out. */
async function readPdf(path: string): Promise<{ pages: number; firstPage: string }> {
  // All white space is dropped, not just line breaks, so a title or address that wraps on the page
  // still compares as one string.
  const doc = mupdf.Document.openDocument(await readFile(path), 'application/pdf');
  try {
    return { pages: doc.countPages(), firstPage: doc.loadPage(0).toStructuredText('').asText().replace(/\s+/g, '') };
  } finally {
    // The document lives in mupdf's own memory and has to be released by hand, also when reading
    // it fails.
    doc.destroy();
  }
}

describe('every seeded contract', () => {
  it('has a file of its initiator that opens, names the contract, and gives its page images', async () => {
    const contracts = [...s.state.contracts.values()];
    // Guards the loop: with an empty store it would pass without checking a thing.
    expect(contracts.length).toBeGreaterThan(20);
    for (const c of contracts) {
      const upload = findUpload(s.state, c.protocolUrl);
      // The id is part of both sides so that a failure names the contract; the same goes for the
      // checks below.
      expect({ id: c.signRecordId, kind: upload?.kind, ownerId: upload?.ownerId }).toEqual({ id: c.signRecordId, kind: 'protocol', ownerId: c.initiatorAccountId });
      const pdf = await readPdf(upload!.path);
      // The page text must begin with the contract's name, so only as many characters as the name
      // has are compared.
      expect({ id: c.signRecordId, title: pdf.firstPage.slice(0, c.protocolName.length) }).toEqual({ id: c.signRecordId, title: c.protocolName });
      expect({ id: c.signRecordId, images: (await renderPages(s.state, upload!)).length }).toEqual({ id: c.signRecordId, images: pdf.pages });
      // the seeded signature boxes lie on pages the file has
      for (const b of c.signBoxes ?? []) expect(b.pageNum).toBeLessThanOrEqual(pdf.pages);
    }
  }, 60_000);

  it('a verification record shows the file it checked, and what verifying that file says', async () => {
    const zhou = await loginAs(SEED.certified.mobile);
    const list = (await call('/contract/verify/page', {}, zhou)).data.data as { verifyRecordId: number; verifyStatus: boolean }[];
    // The order of the list is left open: sorted, the one failed record comes before the two
    // passed ones.
    expect(list.map((r) => r.verifyStatus).sort()).toEqual([false, true, true]);
    // The loop uploads files for verification, and each upload makes a record of its own. The copy
    // keeps the loop to the records present when it began.
    for (const r of [...verificationsOf(s.state)]) {
      const upload = findUpload(s.state, r.uploadUrl);
      // Only the first four characters of the page are held against the record's name.
      expect(r.protocolName.startsWith((await readPdf(upload!.path)).firstPage.slice(0, 4))).toBe(true);
      // the same file uploaded for verification says the same
      const again = await uploadTo(s, '/contract/verify/upload/protocol', { part: 'file', bytes: await readFile(upload!.path), filename: 'x.pdf', token: zhou });
      const d = (n: number) => call('/contract/verify/detail', { verifyRecordId: n }, zhou).then((a) => a.data);
      // Compares the whole detail, so the seeded result must be what the verifying code really
      // finds in that file and not merely a similar one.
      expect(await d(again.data.verifyRecordId)).toEqual(await d(r.verifyRecordId));
    }
  }, 60_000);

  it.each([LIST_CONTRACTS.completedNoReport, LIST_CONTRACTS.completedReportIssued])(
    'completed contract %s hands out its signed file: signed here, with its seeded seals',
    async (id) => {
      const zhou = await loginAs(SEED.certified.mobile);
      const detail = (await call('/contract/queryContractSignDetail', { signRecordId: id }, zhou)).data;
      // The contract in the store keeps the address of the unsigned file, while the detail answer
      // gives that of the signed one; the test needs both.
      const c = s.state.contracts.get(id)!;
      const signed = await readFile(findUpload(s.state, detail.protocolUrl)!.path);
      const original = await readFile(findUpload(s.state, c.protocolUrl)!.path);
      // Signing only appends: the signed file starts with the original byte for byte, so what
      // follows is what signing added.
      expect(signed.subarray(0, original.length).equals(original)).toBe(true);
      // one picture per seeded seal and one per date line went onto the page
      const added = signed.subarray(original.length).toString('latin1');
      // Latin-1 maps each byte to one character, so the pattern can search binary data. Two
      // signers, for example, need at least four images.
      expect(added.match(/\/Subtype\s*\/Image/g)?.length).toBeGreaterThanOrEqual(2 * c.signers.length);
      const up = await uploadTo(s, '/contract/verify/upload/protocol', { part: 'file', bytes: signed, filename: 'x.pdf', token: zhou });
      const check = (await call('/contract/verify/detail', { verifyRecordId: up.data.verifyRecordId }, zhou)).data;
      expect(check.verifyStatus).toBe(true);
      // Names and times must come out in the order of the contract's signers, each signature dated
      // with its signer's `updateTime`.
      expect(check.list.map((x: { signName: string; signDate: string }) => [x.signName, x.signDate])).toEqual(c.signers.map((p) => [p.name, p.updateTime]));
    },
    60_000,
  );
});

describe('what needs the file', () => {
  it.each([
    ['re-publishing the revoked contract', LIST_CONTRACTS.revoked, '/protocol/save/contract'],
    ['saving the draft again', LIST_CONTRACTS.fileDraft, '/protocol/draft/contract'],
  ])('%s', async (_n, signRecordId, path) => {
    const token = await loginAs(SEED.certified.mobile);
    const detail = await call('/protocol/find/contract/detail', { signRecordId }, token);
    expect(detail.data.protocolUrl).toMatch(/^\/files\//);
    const draft = path.endsWith('draft/contract');
    // The detail answer is sent back as the form, as a user would who opens a contract and saves
    // it. The draft route also gets the id, so that it saves that draft again.
    const body = { ...detail.data, signEndDate: '2026-12-31', initiatorMode: '2', signerMode: '2', ...(draft ? { signRecordId } : {}) };
    const saved = await call(path, body, token);
    // `desc` may be any text; it is compared along with the code so that a failure shows the
    // reason given.
    expect([saved.code, saved.desc]).toEqual(['0000', expect.any(String)]);
    // a re-publish is a contract of its own, with the same file
    if (!draft) expect(s.state.contracts.get(saved.data.signRecordId)?.protocolUrl).toBe(detail.data.protocolUrl);
  });

  it('the template draft shows its filled text', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const r = await call('/protocol-template/preview', { signRecordId: LIST_CONTRACTS.templateDraft }, token);
    expect(r.data.pdfPageVos).toHaveLength(1);
    const c = s.state.contracts.get(LIST_CONTRACTS.templateDraft)!;
    const { firstPage } = await readPdf(findUpload(s.state, c.protocolUrl)!.path);
    // The text is looked for in the file itself, which shows that the filled value reached the PDF
    // and not just the preview's answer.
    expect(firstPage).toContain('杭州市西湖区文三路100号');
  });
});
