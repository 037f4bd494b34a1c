// The request pipeline's own cost per call (encrypt + sign + decrypt and the
// JSON both ways) in headless Chromium, the path the app takes there (native
// Base64 and UTF-8, script AES for small answers, WebCrypto for large ones),
// beside node:crypto doing the same AES work in Node. Run alone:
// `npx tsx bench/pipeline.ts`.

import { build } from 'vite';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';
import { config } from '../src/config';
import { body, perCall, sealedAnswer } from './pipelineProbe';

const root = resolve(import.meta.dirname, '..');

async function probeScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: { write: false, lib: { entry: resolve(root, 'bench/pipelineProbe.ts'), formats: ['iife'], name: 'probe' } },
  });
  return (Array.isArray(out) ? out[0] : out as { output: Array<{ code: string }> }).output[0].code;
}

function nodeCall(bytes: number): Promise<number> {
  const key = Buffer.from(config.bodyKey, 'utf8');
  const b = body(bytes);
  const answer = sealedAnswer(b);
  return perCall(() => {
    const c = createCipheriv('aes-128-ecb', key, null);
    void Buffer.concat([c.update(JSON.stringify(b), 'utf8'), c.final()]).toString('base64');
    const d = createDecipheriv('aes-128-ecb', key, null);
    JSON.parse(Buffer.concat([d.update(Buffer.from(answer, 'base64')), d.final()]).toString('utf8'));
  });
}

export async function pipelineRows(): Promise<Array<[string, string, string]>> {
  const script = await probeScript();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const rows: Array<[string, string, string]> = [];
  try {
    type Probe = { probe: { pipelineCall(n: number): Promise<number>; firstPipelineCall(n: number): Promise<number> } };
    for (const [label, size] of [['1 KB', 1024], ['100 KB', 100 * 1024]] as const) {
      // a page of its own for each size: its first call is a first call
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // a loopback address is a secure context, so WebCrypto is there as on the app's https origin
      await page.route('http://127.0.0.1/probe', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }));
      await page.goto('http://127.0.0.1/probe');
      await page.addScriptTag({ content: script });
      const first = await page.evaluate((n) => (window as unknown as Probe).probe.firstPipelineCall(n), size);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const ours = await page.evaluate((n) => (window as unknown as Probe).probe.pipelineCall(n), size);
      const node = await nodeCall(size);
      rows.push([`pipeline cost of the first call, ${label} body (encrypt + sign + decrypt), in Chromium at 4x CPU`, `${(first / 1000).toFixed(1)} ms`, '–']);
      rows.push([`pipeline cost per call once warm, ${label} body (encrypt + sign + decrypt), in Chromium`, `${ours.toFixed(1)} µs`, `${node.toFixed(1)} µs (node:crypto AES)`]);
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return rows;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void pipelineRows().then((r) => console.table(r));
