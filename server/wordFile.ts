// A Word file turned into PDF by LibreOffice, in a process of its own with a
// profile folder of its own (two conversions at once would otherwise share
// one and the second fail), ended with everything it started when it runs
// over its time.

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PageRenderError } from './pages';

/** Folders of this process's conversions start with this and the process id. */
export const WORD_DIR_PREFIX = 'ql-word-';

let running = 0;
const waiting: Array<() => void> = [];

/** At most `most` conversions at once in this process; each takes a process of hundreds of MB. */
export async function wordToPdf(soffice: string, bytes: Uint8Array, format: 'docx' | 'doc', budgetMs: number, most: number): Promise<Uint8Array> {
  while (running >= Math.max(1, most)) await new Promise<void>((r) => waiting.push(r));
  running += 1;
  try {
    return await convert(soffice, bytes, format, budgetMs);
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

async function convert(soffice: string, bytes: Uint8Array, format: 'docx' | 'doc', budgetMs: number): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), `${WORD_DIR_PREFIX}${process.pid}-`));
  try {
    // LibreOffice picks its import filter by the extension
    const input = join(dir, `contract.${format}`);
    await writeFile(input, bytes);
    const args = [`-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`, '--headless', '--norestore', '--nolockcheck', '--convert-to', 'pdf', '--outdir', join(dir, 'out'), input];
    await new Promise<void>((resolve, reject) => {
      // a group of its own, so that a kill reaches the program the launcher started
      const child = spawn(soffice, args, { stdio: 'ignore', detached: true, env: { ...process.env, HOME: dir } });
      const timer = setTimeout(() => {
        try {
          process.kill(-(child.pid as number), 'SIGKILL');
        } catch {
          // already gone
        }
        reject(new PageRenderError('over budget', 'the Word file took too long to convert'));
      }, budgetMs);
      child.once('error', () => {
        clearTimeout(timer);
        reject(new PageRenderError('unreadable', 'the converter cannot be started'));
      });
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    try {
      // the converter exits 0 for a file it could not read: only its output tells
      return new Uint8Array(await readFile(join(dir, 'out', 'contract.pdf')));
    } catch {
      throw new PageRenderError('unreadable', 'the Word file cannot be converted');
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
