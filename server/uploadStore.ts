// The kept files: contract files, pictures, licence photos and files to verify
// that users uploaded, the files the server made itself and the seed's copies,
// each under a server-chosen name in the data folder and known by its random
// id. The upload routes (uploads.ts) fill it; pages, signing and verification
// read it.

import { randomBytes } from 'node:crypto';
import { closeSync, constants as fsConstants, copyFileSync, mkdirSync, openSync, readdirSync, readSync, rmSync, statSync } from 'node:fs';
import { mkdir, rm, rmdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ServerState } from './state';
import { fileKindOf } from './fileKind';
import { PICTURE_HEAD_BYTES, pictureHeaderOf } from './pictureSize';

export type UploadKind = 'protocol' | 'image' | 'licence' | 'verify';

export interface StoredUpload {
  /** 32 hex digits, random: the file's address is its only key */
  id: string;
  kind: UploadKind;
  ownerId: number;
  /** the name answers give: the form's `fileName`, else the file part's name; never used for a path */
  fileName: string;
  /** the text fields of the form, as received */
  formFields: Record<string, string>;
  contentType: string;
  size: number;
  /** where the bytes are on disk */
  path: string;
  /** the address the answers give, below this server's origin */
  url: string;
  createdAt: number;
}

export const FILES_PREFIX = '/files/';

const registry = new WeakMap<object, Map<string, StoredUpload>>();

// The seed's copies sit in a folder of their own, apart from what users uploaded:
// nothing of an earlier start can reach them, so a start removes every one that
// no state of this process keeps (by id).
const SEED_FOLDER = 'seed';
const liveSeedCopies = new Set<string>();

export function uploadsOf(state: ServerState): Map<string, StoredUpload> {
  let map = registry.get(state.epoch);
  if (!map) {
    map = new Map();
    registry.set(state.epoch, map);
  }
  return map;
}

/** The upload an answer's address points to ("/files/<id>", also with an origin before it). */
export function findUpload(state: ServerState, url: unknown): StoredUpload | undefined {
  if (typeof url !== 'string') return undefined;
  const m = /\/files\/([0-9a-f]{32})$/.exec(url);
  return m ? uploadsOf(state).get(m[1]) : undefined;
}

/** Removes an upload's bytes and page images from the disk. */
export async function removeFiles(u: StoredUpload): Promise<void> {
  liveSeedCopies.delete(u.id);
  await Promise.all([rm(u.path, { force: true }), rm(u.path + '.pages', { recursive: true, force: true })]);
}

/**
 * Forgets an upload whose contract is gone: its address and page images stop
 * working and its bytes leave the disk. A file another contract still names stays.
 */
export async function forgetUpload(state: ServerState, url: string): Promise<void> {
  const u = findUpload(state, url);
  if (!u) return;
  for (const c of state.contracts.values()) if (findUpload(state, c.protocolUrl) === u) return;
  uploadsOf(state).delete(u.id);
  await removeFiles(u);
}

/** Where the image of page `n` (1-based) of an upload is kept: beside the upload, under server-made names. */
export function pageImagePath(u: StoredUpload, n: number): string {
  return join(u.path + '.pages', `${n}.jpg`);
}

/** The address the image of page `n` is served under. */
export function pageImageUrl(u: StoredUpload, n: number): string {
  return `${u.url}/pages/${n}.jpg`;
}

export function listUploads(state: ServerState, filter: { kind?: UploadKind; ownerId?: number } = {}): StoredUpload[] {
  return [...uploadsOf(state).values()].filter(
    (u) => (filter.kind === undefined || u.kind === filter.kind) && (filter.ownerId === undefined || u.ownerId === filter.ownerId),
  );
}

const KIND_TYPES: Record<string, string> = { pdf: 'application/pdf', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif' };
const WORD_TYPES = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The type a file is served as, from its first bytes: a name never makes JPEG bytes a PDF. */
export function contentTypeOf(head: Uint8Array): string {
  const kind = fileKindOf(head);
  if (kind.kind === 'word') return WORD_TYPES[kind.format];
  return KIND_TYPES[kind.kind] ?? pictureHeaderOf(head, { webp: true })?.type ?? 'application/octet-stream';
}

function headOfSync(path: string): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(PICTURE_HEAD_BYTES);
    return head.subarray(0, readSync(fd, head, 0, head.length, 0));
  } finally {
    closeSync(fd);
  }
}

const TEMPORARY_DIR = join(tmpdir(), `quillora-uploads-${process.pid}`);
let temporaryDirRemovedOnExit = false;

export function folderOf(state: ServerState): { dir: string; temporary: boolean } {
  const set = state.settings.dataDir;
  if (set) return { dir: set, temporary: false };
  // the process's own folder goes with it, whatever a server or a replaced state left behind
  if (!temporaryDirRemovedOnExit) {
    temporaryDirRemovedOnExit = true;
    process.once('exit', () => rmSync(TEMPORARY_DIR, { recursive: true, force: true }));
  }
  return { dir: TEMPORARY_DIR, temporary: true };
}

/** The record of a file the server keeps itself, in `dir` under a new name (not registered yet). */
function ownFile(dir: string, fileName: string, ownerId: number, kind: UploadKind, size: number, head: Uint8Array): StoredUpload {
  const id = randomBytes(16).toString('hex');
  return {
    id,
    kind,
    ownerId,
    fileName,
    formFields: {},
    contentType: contentTypeOf(head),
    size,
    path: join(dir, id),
    url: FILES_PREFIX + id,
    createdAt: Date.now(),
  };
}

/**
 * A file the server made itself (a filled template as PDF), kept and served
 * like an upload of `ownerId` (0: the server's own).
 */
export async function storeMadeFile(state: ServerState, bytes: Uint8Array, fileName: string, ownerId: number): Promise<StoredUpload> {
  const { dir } = folderOf(state);
  await mkdir(dir, { recursive: true });
  const stored = ownFile(dir, fileName, ownerId, 'protocol', bytes.length, bytes.subarray(0, PICTURE_HEAD_BYTES));
  await writeFile(stored.path, bytes, { flag: 'wx' });
  uploadsOf(state).set(stored.id, stored);
  return stored;
}

const seedFolderOf = (state: ServerState) => join(folderOf(state).dir, SEED_FOLDER);

/**
 * A copy of a file of the server's own (a demo contract's), kept like an
 * upload of `ownerId`: a copy, so that deleting its contract deletes only it.
 * Synchronous, for the seed.
 */
export function storeSeedFile(state: ServerState, source: string, fileName: string, ownerId: number, kind: UploadKind): StoredUpload {
  const dir = seedFolderOf(state);
  mkdirSync(dir, { recursive: true });
  const stored = ownFile(dir, fileName, ownerId, kind, statSync(source).size, headOfSync(source));
  copyFileSync(source, stored.path, fsConstants.COPYFILE_EXCL);
  liveSeedCopies.add(stored.id);
  uploadsOf(state).set(stored.id, stored);
  return stored;
}

/** Removes the seed's copies (with their page images and signed files) that an earlier start left in the data folder. */
export function removeLeftSeedCopies(state: ServerState): void {
  // the temporary folder goes with its process, and other module instances of this process may use it
  if (folderOf(state).temporary) return;
  const dir = seedFolderOf(state);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (!liveSeedCopies.has(name.slice(0, 32))) rmSync(join(dir, name), { recursive: true, force: true });
}

/** Removes every kept file of the state, with its page images, and forgets them. */
export async function dropUploads(state: ServerState): Promise<void> {
  const mine = uploadsOf(state);
  await Promise.all([...mine.values()].map(removeFiles));
  mine.clear();
}

/** Removes the seed's copies of the state; what users uploaded stays. */
async function dropSeedCopies(state: ServerState): Promise<void> {
  const mine = uploadsOf(state);
  const dir = seedFolderOf(state);
  const copies = [...mine.values()].filter((u) => dirname(u.path) === dir);
  await Promise.all(copies.map(removeFiles));
  for (const u of copies) mine.delete(u.id);
}

/** What a closing server leaves: users' uploads in a data folder of its own; nothing in the temporary one. */
export async function closeUploads(state: ServerState): Promise<void> {
  const { dir, temporary } = folderOf(state);
  if (!temporary) return dropSeedCopies(state);
  await dropUploads(state);
  // other servers of this process may still use the folder
  await rmdir(join(dir, SEED_FOLDER)).catch(() => undefined);
  await rmdir(dir).catch(() => undefined);
}
