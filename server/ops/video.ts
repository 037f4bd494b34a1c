// Video will checks: the text a signer reads aloud, the recording length,
// one-time upload tickets for this server's own video storage (one live
// ticket per signer and contract), and the verdict that signs the contract
// with the chosen seal once the video is judged. The videos are files in the
// data folder; the storage route itself is in `videoStorage.ts`.

import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { identityKey, type ContractPartyRecord, type ContractRecord, type ServerState } from '../state';
import { accountOf, originOf } from './common';
import { findSeal, NO_SEAL, sealsOf } from './seals';
import { modeOf, NOT_SIGNING, signerEntryOf, signWithSeal, type Signing } from './signConfirm';
import { fail, ok, SESSION_OVER, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { folderOf } from '../uploadStore';

export const NOT_VIDEO_MODE = (): Envelope => fail('3307', '该合同无需视频意愿认证');
export const UNDER_REVIEW_ALREADY = (): Envelope => fail('3308', '视频正在验证中，请稍候');

/** Path of the storage route below this server's origin. */
export const VIDEO_STORAGE_PATH = '/oss-video';
const TICKET_MINUTES = 15;

/** signer's `videoSignError` values this area sets */
const ABNORMAL = 1;
const UNDER_REVIEW = 3;
const SIGNED = 5;
const PENDING = new Set([1, 2]);

export interface VideoTicket {
  token: string;
  key: string;
  signRecordId: number;
  signerId: number;
  ownerKey: string;
  sealId: number;
  expiresAt: number;
  /** an upload with it is under way: another one is refused */
  uploading: boolean;
}

export interface StoredVideo {
  /** the file in the data folder */
  path: string;
  type: string;
  size: number;
}

interface Check {
  signerId: number;
  ownerKey: string;
  sealId: number;
  decideAt: number;
  /** 0 being judged, 1 signed, 2 failed */
  outcome: 0 | 1 | 2;
}

interface Store {
  /** by token */
  tickets: Map<string, VideoTicket>;
  /** the live ticket's token, by contract id and signer id: a new ticket voids the one before */
  liveTickets: Map<string, string>;
  /** by the id in the video's address */
  videos: Map<string, StoredVideo>;
  /** by contract id and signer id */
  checks: Map<string, Check>;
  /** test control: the verdict of the next checks */
  verdict: 'pass' | 'fail';
  /** test control: the compression tickets ask for (else the setting) */
  compress?: string;
}

const stores = new WeakMap<object, Store>();

export function videoStoreOf(state: ServerState): Store {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { tickets: new Map(), liveTickets: new Map(), videos: new Map(), checks: new Map(), verdict: 'pass' };
    stores.set(state.epoch, s);
  }
  return s;
}

const checkKey = (signRecordId: number, signerId: number) => `${signRecordId}:${signerId}`;

/** The folder the videos are kept in (made by the first upload). */
export const videoFolderOf = (state: ServerState) => join(folderOf(state).dir, 'videos');

/** A new name in the video folder and the id the video is served by. */
export function newVideoFile(state: ServerState): { id: string; path: string } {
  const id = randomBytes(16).toString('hex');
  return { id, path: join(videoFolderOf(state), id) };
}

function forgetTicket(store: Store, t: VideoTicket): void {
  store.tickets.delete(t.token);
  const key = checkKey(t.signRecordId, t.signerId);
  if (store.liveTickets.get(key) === t.token) store.liveTickets.delete(key);
}
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Also refuses what cannot be recorded for now: signed, not in video mode, not under way. */
function recordableOf(body: OpBody, ctx: OpContext): Signing | Envelope {
  const s = signerEntryOf(body, ctx);
  if (!('contract' in s)) return s;
  if (modeOf(s.contract, s.signer) !== '3') return NOT_VIDEO_MODE();
  if (s.contract.status !== 2 || !PENDING.has(s.signer.status)) return NOT_SIGNING();
  return s;
}

function videoText(body: OpBody, ctx: OpContext): Envelope {
  const s = recordableOf(body, ctx);
  if (!('contract' in s)) return s;
  const who = escapeHtml(s.viewer.name);
  const title = escapeHtml(s.contract.protocolName);
  // the text to read travels in `desc`, as the app reads it
  return ok(null, `<p>我是<strong>${who}</strong>，我已认真阅读并同意签署《${title}》，本次签署是我本人的真实意愿。</p>`);
}

function issueTicket(body: OpBody, ctx: OpContext): Envelope {
  const s = recordableOf(body, ctx);
  if (!('contract' in s)) return s;
  const { contract, signer, viewer } = s;
  const store = videoStoreOf(ctx.state);
  const key = checkKey(contract.signRecordId, signer.id);
  if (store.checks.get(key)?.outcome === 0) return UNDER_REVIEW_ALREADY();
  const ownerKey = identityKey(viewer.account.id, viewer.companyId);
  // without a seal id (recorded again from the detail page) the identity's first seal signs
  const seal = body.sealId === undefined || body.sealId === '' ? sealsOf(ctx.state, ownerKey)[0] : findSeal(ctx.state, ownerKey, body.sealId);
  if (!seal) return NO_SEAL();
  const token = randomBytes(24).toString('hex');
  const ticket: VideoTicket = {
    token,
    key: `video/${contract.signRecordId}/${randomBytes(8).toString('hex')}`,
    signRecordId: contract.signRecordId,
    signerId: signer.id,
    ownerKey,
    sealId: seal.sealId,
    expiresAt: ctx.state.now() + TICKET_MINUTES * 60_000,
    uploading: false,
  };
  const earlier = store.tickets.get(store.liveTickets.get(key) ?? '');
  if (earlier) forgetTicket(store, earlier);
  store.tickets.set(token, ticket);
  store.liveTickets.set(key, token);
  return ok({
    host: originOf(ctx) + VIDEO_STORAGE_PATH,
    ossFormData: { key: ticket.key, policy: token, success_action_status: '200' },
    compress: store.compress ?? ctx.state.settings.videoCompress,
  });
}

/** The ticket a form names, if it is still live (not used, not replaced, not expired). */
export function openTicket(state: ServerState, fields: Record<string, string>): VideoTicket | undefined {
  const store = videoStoreOf(state);
  const t = store.tickets.get(fields.policy ?? '');
  if (!t || t.key !== fields.key) return undefined;
  if (t.expiresAt < state.now()) {
    forgetTicket(store, t);
    return undefined;
  }
  return t;
}

/** Removes a kept video's file and forgets it. */
async function dropVideo(store: Store, id: string): Promise<void> {
  const video = store.videos.get(id);
  if (!video) return;
  store.videos.delete(id);
  await rm(video.path, { force: true });
}

/** Removes every video file of the state (a reseed, or a server closing on a temporary folder). */
export async function dropVideos(state: ServerState): Promise<void> {
  const store = videoStoreOf(state);
  await Promise.all([...store.videos.keys()].map((id) => dropVideo(store, id)));
}

/**
 * An upload with a live ticket: the signer's video (`id`, its file written)
 * is kept and judged, and the video it replaces removed; false when the
 * ticket or the signer cannot be used any more.
 */
export async function acceptVideo(state: ServerState, t: VideoTicket, id: string, video: StoredVideo): Promise<boolean> {
  const store = videoStoreOf(state);
  const contract = state.contracts.get(t.signRecordId);
  const signer = contract?.signers.find((p) => p.id === t.signerId);
  if (store.tickets.get(t.token) !== t || !contract || !signer || contract.status !== 2 || !PENDING.has(signer.status)) return false;
  forgetTicket(store, t);
  const replaced = signer.videoUrl?.startsWith(VIDEO_STORAGE_PATH + '/') ? signer.videoUrl.slice(VIDEO_STORAGE_PATH.length + 1) : undefined;
  store.videos.set(id, video);
  signer.videoUrl = `${VIDEO_STORAGE_PATH}/${id}`;
  signer.videoSignError = UNDER_REVIEW;
  store.checks.set(checkKey(contract.signRecordId, signer.id), {
    signerId: signer.id,
    ownerKey: t.ownerKey,
    sealId: t.sealId,
    decideAt: state.now() + state.settings.videoJudgeMs,
    outcome: 0,
  });
  if (replaced) await dropVideo(store, replaced);
  return true;
}

/** The verdict once its time has come: a pass signs with the ticket's seal (a signed file that fails leaves it to come). */
async function judge(state: ServerState, c: ContractRecord, signer: ContractPartyRecord, check: Check): Promise<Envelope | null> {
  if (check.outcome !== 0 || state.now() < check.decideAt) return null;
  const seal = findSeal(state, check.ownerKey, check.sealId);
  if (videoStoreOf(state).verdict === 'pass' && seal && c.status === 2 && PENDING.has(signer.status)) {
    const refused = await signWithSeal(state, c, signer, seal);
    // another poll of the same verdict may have signed meanwhile
    if (refused) return signer.status === SIGNED ? null : refused;
    signer.videoSignError = undefined;
    check.outcome = 1;
  } else {
    signer.videoSignError = ABNORMAL;
    check.outcome = 2;
  }
  return null;
}

async function signStatus(body: OpBody, ctx: OpContext): Promise<Envelope> {
  const s = signerEntryOf(body, ctx);
  if (!('contract' in s)) return s;
  const check = videoStoreOf(ctx.state).checks.get(checkKey(s.contract.signRecordId, s.signer.id));
  if (!check) return ok(s.signer.status === SIGNED ? 1 : 0);
  // a pass that completes the contract is answered once its signed file is made
  const refused = await judge(ctx.state, s.contract, s.signer, check);
  return refused ?? ok(check.outcome);
}

export const videoOps: OpTable = {
  '/video/text': videoText,
  '/video/duration': (_b, ctx) => (accountOf(ctx) ? ok(ctx.state.settings.videoDurationMs) : SESSION_OVER()),
  '/video/upload/oss': issueTicket,
  '/contract/sign/status': signStatus,
};
