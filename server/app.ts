// The stand-in server: the built app, its pictures, the helper web pages and
// the API on one loopback port.

import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSettings, type ServerSettings } from './settings';
import { ServerState } from './state';
import { registerApi } from './api';
import { registerUploads } from './uploads';
import { registerPayProvider } from './payProvider';
import { registerVideoStorage } from './videoStorage';
import { dropVideos } from './ops/video';
import { seed } from './seed';
import { closeRenderPool } from './pages';
import { closeSignPool } from './signedFile';
import { inlineScriptSources, setAppHeaders, setCacheHeaders, setHelperHeaders } from './headers';
import { loggerOf, RequestLog } from './logs';
import { capConnections, limitBodies } from './transport';
import { dropUploads, removeLeftSeedCopies } from './uploadStore';

const here = dirname(fileURLToPath(import.meta.url));
export const API_PREFIX = '/api/app';
const H5_DIR = resolve(here, 'public/h5');

const isHelperFile = (name: string) => /^[A-Za-z0-9_-]+\.(html|js)$/.test(name) && existsSync(resolve(H5_DIR, name));

export interface StandIn {
  app: FastifyInstance;
  state: ServerState;
}

/** `logStream`: where log lines go instead of the standard output (tests read them). */
export async function buildServer(over: Partial<ServerSettings> = {}, { logStream }: { logStream?: NodeJS.WritableStream } = {}): Promise<StandIn> {
  const settings = defaultSettings(over);
  const state = new ServerState(settings);
  removeLeftSeedCopies(state);
  seed(state);
  // uploads stream their files under limits of their own; every other body is small
  const app = Fastify({ logger: loggerOf(settings, logStream), logController: new RequestLog(), bodyLimit: settings.apiBodyBytes });
  limitBodies(app, settings);
  capConnections(app.server, settings);

  await app.register(fastifyStatic, { root: resolve(here, 'public/oss'), prefix: '/oss/', decorateReply: false });
  // helper pages: under the agreement-site folder (production H5 base) and at the root (test H5 base)
  await app.register(fastifyStatic, { root: H5_DIR, prefix: '/qlrxy/' });

  app.addHook('onClose', () => closeRenderPool(state));
  app.addHook('onClose', () => closeSignPool(state));
  // read at every page load (rare, small): a new build's scripts hold at once
  const builtPage = settings.distDir ? resolve(settings.distDir, 'index.html') : null;
  const builtPageScripts = async () => (builtPage ? inlineScriptSources(await readFile(builtPage, 'utf8').catch(() => '')) : []);
  // every page sent: the helper pages (in their folder or at the root) and the app
  app.addHook('onSend', async (req, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const path = req.url.split('?')[0];
    if (path.startsWith('/qlrxy/') || isHelperFile(path.slice(1))) setHelperHeaders(reply, settings);
    else setAppHeaders(reply, settings, await builtPageScripts());
    return payload;
  });
  // answers name this server by the origin it listens on, unless one is configured
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (!settings.publicOrigin && address && typeof address === 'object') settings.publicOrigin = `http://${settings.host}:${address.port}`;
  });
  await registerApi(app, state, API_PREFIX);
  await registerUploads(app, state, API_PREFIX);
  registerPayProvider(app, state);
  await registerVideoStorage(app, state);
  if (settings.testControl) {
    // every browser test starts from the demo data, whatever the one before it changed
    app.post('/__test/reseed', async () => {
      // the files of the ending demo data are unreachable from here on
      await dropUploads(state);
      await dropVideos(state);
      const fresh = new ServerState(settings);
      seed(fresh);
      Object.assign(state, fresh);
      return { ok: true };
    });
  }

  const dist = settings.distDir ? resolve(settings.distDir) : null;
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      // the build leaves .br and .gz copies beside its files
      preCompressed: true,
      // one route per built file, so they come before the helper pages' route at the root
      wildcard: false,
      cacheControl: false,
      setHeaders: (res, path) => setCacheHeaders(res, path),
    });
  }
  // test web host: helper pages at the root, next to the app
  app.get('/:page', async (req, reply) => {
    const page = (req.params as { page: string }).page || 'index.html';
    if (isHelperFile(page)) return reply.sendFile(page, H5_DIR);
    if (dist && existsSync(resolve(dist, page)) && /^[A-Za-z0-9_.-]+$/.test(page)) return reply.header('cache-control', 'no-cache').sendFile(page, dist);
    return reply.code(404).send('not found');
  });
  return { app, state };
}
