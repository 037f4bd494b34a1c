// Signature positions: the signers and page images of a contract for the
// positions screen, the stored positions as the viewer sees them, and the
// send that stores them and opens signing, once the initiating identity has
// the contract and the video checks it needs.
//
// Stage of a contract on the positions screen: 1 positions being placed (not
// sent yet), 2 signing under way, 3 completed, 4 ended otherwise (revoked,
// expired, refused, dissolved): its boxes are drawn empty.

import { identityKey, type ContractPartyRecord, type ContractRecord, type StoredSignBox } from '../state';
import { renderPages } from '../pages';
import { idOf, NO_CONTRACT, NO_PAGES, originOf, type Viewer, viewerOf, withAccount } from './common';
import { recordUse } from './trade';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { NOT_A_PARTICIPANT, type Role, roleIn, standsFor, takesPart } from './roles';

export const NOT_INITIATOR = (): Envelope => fail('3201', '仅发起方可指定签署位置');
export const ALREADY_SENT = (): Envelope => fail('3202', '合同已发起，请勿重复提交');
export const NOT_READY = (): Envelope => fail('3203', '请先保存合同后再发起');
export const BAD_BOXES = (): Envelope => fail('3204', '签署位置信息有误，请重新指定');
export const SIGNER_WITHOUT_BOX = (): Envelope => fail('3205', '还有未指定签署位置的签署方');

/** Most positions one contract may carry. */
export const MAX_BOXES = 300;
/** `preInventory` of a send: the contracts or the video checks are short, or it was sent. */
export const CONTRACTS_SHORT = 2;
export const VIDEOS_SHORT = 3;
export const SENT = 1;

const RATIO = /^-?\d{1,7}\.\d{5}$/;
const PIXEL_LIMIT = 1e6;
/** Signer states still waiting for a signature: not read, read. */
const PENDING = new Set([1, 2]);

/** The contract and the viewer's role in it; no one outside it learns more than that it is not theirs. */
function withContract(
  body: OpBody,
  ctx: OpContext,
  fn: (c: ContractRecord, role: Role, v: Viewer) => Envelope | Promise<Envelope>,
): Envelope | Promise<Envelope> {
  return withAccount(ctx, (a) => {
    const id = idOf(body.signRecordId);
    const c = id === undefined ? undefined : ctx.state.contracts.get(id);
    if (!c) return NO_CONTRACT();
    const v = viewerOf(ctx.state, a);
    const role = roleIn(c, v);
    return takesPart(role) ? fn(c, role, v) : NOT_A_PARTICIPANT();
  });
}

export function positionsStage(c: ContractRecord): 1 | 2 | 3 | 4 {
  if (c.status === 0) return 1;
  if (c.status === 2) return 2;
  if (c.status === 3) return 3;
  return 4;
}

/** The will mode a signer confirms with: the initiator's own, or the one of the other signers. */
const modeOf = (c: ContractRecord, p: ContractPartyRecord) => (p.initiator ? c.initiatorMode : c.signerMode);

/** Video checks a send uses: one per signer who confirms by video. */
export function videosNeeded(c: ContractRecord): number {
  return c.signers.filter((p) => modeOf(c, p) === '3').length;
}

const absolute = (ctx: OpContext, url: string) => (url.startsWith('/') ? originOf(ctx) + url : url);

/** The page images in page order, or the envelope that says they cannot be made. */
async function pagesOf(ctx: OpContext, c: ContractRecord): Promise<{ imageUrl: string; pageNo: number }[] | Envelope> {
  if (c.pageImages) return c.pageImages.map((p) => ({ imageUrl: absolute(ctx, p.imageUrl), pageNo: p.pageNo }));
  try {
    const pages = await renderPages(ctx.state, c.protocolUrl);
    return pages.map((p, i) => ({ imageUrl: absolute(ctx, p.url), pageNo: i + 1 }));
  } catch {
    return NO_PAGES();
  }
}

// ---------------------------------------------------------------- reading

function signerList(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, (c) =>
    ok(c.signers.map((p) => ({ signerId: p.id, type: p.type, name: p.name, signerCompanyName: p.type === 2 ? p.companyName : '' }))),
  );
}

function imageContract(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, async (c) => {
    const pages = await pagesOf(ctx, c);
    if (!Array.isArray(pages)) return pages;
    return ok({ initiatorName: c.initiatorName, protocolName: c.protocolName, signStatus: positionsStage(c), pdfPageVos: pages });
  });
}

function coordinates(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, (c, role, v) => {
    const stage = positionsStage(c);
    const boxes = c.signBoxes ?? [];
    const signers = new Map(c.signers.map((p) => [p.id, p]));
    const answered = boxes.map((b) => {
      const p = signers.get(b.signerId);
      const signed = p?.status === 5;
      return {
        ...stored(b),
        type: p?.type ?? 1,
        signerCompanyName: p?.type === 2 ? p.companyName : '',
        myself: p !== undefined && standsFor(p, v),
        signStatus: p?.status ?? 1,
        ...(signed && b.sealUrl ? { sealUrl: b.sealUrl, sealType: b.sealType ?? 11 } : {}),
      };
    });
    const mine = role.signer;
    const signing = stage === 2 || stage === 3;
    return ok({
      initiator: role.initiator,
      myselfSign: signing && mine !== undefined && PENDING.has(mine.status) && boxes.some((b) => b.signerId === mine.id),
      canDelete: role.initiator && stage === 1,
      signerMode: mine ? modeOf(c, mine) : c.signerMode,
      signStatus: stage,
      signers: answered,
    });
  });
}

/** The fields of a stored box that the screen sent, in their order. */
function stored(b: StoredSignBox) {
  return {
    signerId: b.signerId,
    pageNum: b.pageNum,
    coordinateX: b.coordinateX,
    coordinateY: b.coordinateY,
    name: b.name,
    pixelX: b.pixelX,
    pixelY: b.pixelY,
    isDel: b.isDel,
    owerType: b.owerType,
    num: b.num,
    extType: b.extType,
    extValue: b.extValue,
    extPixelX: b.extPixelX,
    extPixelY: b.extPixelY,
    extCoordinateX: b.extCoordinateX,
    extCoordinateY: b.extCoordinateY,
  };
}

// ---------------------------------------------------------------- sending

function textOf(v: unknown, limit = 200): string | undefined {
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
  return s === undefined ? undefined : Array.from(s).slice(0, limit).join('');
}

const pixel = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) < PIXEL_LIMIT;
// a box sits on its page: its ratios may pass the page's edge by a box's own size, no more
const BOX_OVERHANG = 0.2;
const ratio = (v: unknown): v is string => typeof v === 'string' && RATIO.test(v) && Number(v) >= -BOX_OVERHANG && Number(v) <= 1 + BOX_OVERHANG;

/** One box as sent, checked field by field; undefined when it is not a position of this contract. */
function readBox(raw: unknown, c: ContractRecord, pageNos: Set<number>): StoredSignBox | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const b = raw as Record<string, unknown>;
  const signerId = idOf(b.signerId);
  if (signerId === undefined || !c.signers.some((p) => p.id === signerId)) return undefined;
  const pageNum = idOf(b.pageNum);
  if (pageNum === undefined || !pageNos.has(pageNum)) return undefined;
  const num = b.num;
  if (!(typeof num === 'number' && Number.isSafeInteger(num) && num >= 0)) return undefined;
  const extType = textOf(b.extType);
  if (extType !== '1' && extType !== '2') return undefined;
  const { pixelX, pixelY, extPixelX, extPixelY, coordinateX, coordinateY, extCoordinateX, extCoordinateY } = b;
  if (![pixelX, pixelY, extPixelX, extPixelY].every(pixel)) return undefined;
  // a position without its ratios cannot be put on the signed file
  if (![coordinateX, coordinateY, extCoordinateX, extCoordinateY].every(ratio)) return undefined;
  return {
    signerId,
    pageNum,
    coordinateX: coordinateX as string,
    coordinateY: coordinateY as string,
    name: textOf(b.name) ?? '',
    pixelX: pixelX as number,
    pixelY: pixelY as number,
    isDel: b.isDel === true,
    owerType: textOf(b.owerType, 20) ?? '',
    num,
    extType,
    extValue: '',
    extPixelX: extPixelX as number,
    extPixelY: extPixelY as number,
    extCoordinateX: extCoordinateX as string,
    extCoordinateY: extCoordinateY as string,
  };
}

function saveSignCoordinate(body: OpBody, ctx: OpContext) {
  return withContract(body, ctx, async (c, role, v) => {
    if (!role.initiator) return NOT_INITIATOR();
    if (c.status !== 0) return ALREADY_SENT();
    if (!c.readyToSend) return NOT_READY();
    const list = body.coordinates;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BOXES) return BAD_BOXES();
    const pages = await pagesOf(ctx, c);
    if (!Array.isArray(pages)) return pages;
    // the pages are read before anything is checked again: another send may have gone through meanwhile
    if (c.status !== 0) return ALREADY_SENT();
    const pageNos = new Set(pages.map((p) => p.pageNo));
    const boxes: StoredSignBox[] = [];
    for (const raw of list) {
      const box = readBox(raw, c, pageNos);
      if (!box) return BAD_BOXES();
      boxes.push(box);
    }
    if (c.signers.some((p) => !boxes.some((b) => b.signerId === p.id))) return SIGNER_WITHOUT_BOX();

    const key = identityKey(c.initiatorAccountId, c.initiatorCompanyId);
    const left = ctx.state.remaining.get(key) ?? { contracts: 0, videos: 0 };
    if (left.contracts < 1) return ok({ preInventory: CONTRACTS_SHORT });
    const videos = videosNeeded(c);
    if (left.videos < videos) return ok({ preInventory: VIDEOS_SHORT });

    // counted and opened in one step: nothing can come between on the server's one thread
    ctx.state.remaining.set(key, { contracts: left.contracts - 1, videos: left.videos - videos });
    recordUse(ctx.state, c, v, videos);
    c.signBoxes = boxes;
    c.status = 2;
    c.updatedAt = ctx.state.now();
    return ok({ preInventory: SENT });
  });
}

export const signingOps: OpTable = {
  '/protocol/signer/list': signerList,
  '/protocol/contract/image': imageContract,
  '/protocol/contract/coordinates': coordinates,
  '/protocol/signer/saveSignCoordinate': saveSignCoordinate,
};
