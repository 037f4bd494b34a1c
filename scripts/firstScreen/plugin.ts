// The home tab's first screen, drawn into index.html at build time, so a
// start on the home tab shows it before any script has run. Vue's server
// renderer draws the shell and the home page as they are before any answer
// (once without and once with a stored session: the header differs), so the
// markup is the live components' own; the live page then mounts over it in the
// same boxes and the copy is removed. The page's chunk, its styles and the
// banner are asked for by tags in the page rather than by script.

import { createServer, type IndexHtmlTransformContext, type Plugin, type Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
type OutputAsset = Rollup.OutputAsset;

/** Where a drawn screen sits; `data-test` of a control tapped on it waits in `window.__qlFirstTap`. */
export const FIRST_SCREEN = { guest: 'ql-first-guest', session: 'ql-first-session', tapKey: '__qlFirstTap' } as const;

/**
 * Runs before the body is drawn: shows the screen that fits (only where the
 * address opens the home tab, the entry page) and keeps the last control
 * tapped on it for the live page. Same address rule as the runtime's.
 */
export const SHOW_SCRIPT = `(function(d){var h=location.hash,p=h.indexOf('#/')===0?h.slice(1).replace(/^\\/+/,'').split('?')[0].replace(/\\/+$/,''):'';if(p&&p!=='pages/home/home')return;var t;try{t=JSON.parse(localStorage.getItem('ql:token')||'""')}catch(e){}d.classList.add(t?'${FIRST_SCREEN.session}':'${FIRST_SCREEN.guest}');d.addEventListener('click',function(e){var c=e.target.closest&&e.target.closest('.ql-first [data-test]');if(c)window.${FIRST_SCREEN.tapKey}=c.getAttribute('data-test')},true)})(document.documentElement)`;

const SHOW_STYLE = `.ql-first{display:none}.${FIRST_SCREEN.guest} #${FIRST_SCREEN.guest},.${FIRST_SCREEN.session} #${FIRST_SCREEN.session}{display:block}.${FIRST_SCREEN.guest} #ql-splash,.${FIRST_SCREEN.session} #ql-splash{display:none}`;

const HOME_MODULE = /[\\/]src[\\/]pages[\\/]home[\\/]home\.vue$/;

type Rendered = { guest: string; session: string };

async function renderScreens(root: string, configFile: string | undefined): Promise<Rendered> {
  const server = await createServer({
    root,
    configFile,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  });
  try {
    const m = (await server.ssrLoadModule('/scripts/firstScreen/render.ts')) as { renderHome(session: boolean): Promise<string> };
    return { guest: await m.renderHome(false), session: await m.renderHome(true) };
  } finally {
    await server.close();
  }
}

/** The home page's chunk and the chunks it imports statically, with their styles. */
function homeChunks(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const home = chunks.find((c) => c.facadeModuleId && HOME_MODULE.test(c.facadeModuleId));
  if (!home) throw new Error('the home page chunk is not in the bundle');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName) || c.isEntry) return;
    seen.add(c.fileName);
    for (const i of c.imports) {
      const next = byName.get(i);
      if (next) walk(next);
    }
  };
  walk(home);
  const list = [...seen].map((n) => byName.get(n)!);
  const styles = list.flatMap((c) => [...((c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]);
  return { scripts: [...seen], styles: [...new Set(styles)] };
}

/** The server renderer names source files (`/src/static/x.png`); the page needs the built ones. */
export function builtUrls(html: string, bundle: OutputBundle): string {
  const bySource = new Map<string, string>();
  for (const f of Object.values(bundle)) {
    if (f.type !== 'asset') continue;
    for (const name of (f as OutputAsset).originalFileNames ?? []) bySource.set(name.replace(/^\/+/, ''), f.fileName);
  }
  return html.replace(/(src|href)="\/((?:src|node_modules)\/[^"?]+)(?:\?[^"]*)?"/g, (_whole, attr: string, source: string) => {
    const built = bySource.get(source);
    if (!built) throw new Error(`the first screen names ${source}, which the build did not emit`);
    return `${attr}="./${built}"`;
  });
}

export function firstScreen(options: { root: string; bannerUrl: string }): Plugin {
  let configFile: string | undefined;
  let ssr = false;
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(c) {
      configFile = c.configFile;
      ssr = !!c.build.ssr;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        if (ssr || !ctx.bundle || !Object.values(ctx.bundle).some((f) => f.type === 'chunk' && f.facadeModuleId && HOME_MODULE.test(f.facadeModuleId))) return html;
        const { scripts, styles } = homeChunks(ctx.bundle);
        const screens = await renderScreens(options.root, configFile);
        const drawn = (id: string, markup: string) => `<div id="${id}" class="ql-first" aria-hidden="true">${builtUrls(markup, ctx.bundle!)}</div>`;
        return {
          html: html.replace('<div id="ql-splash"', `${drawn(FIRST_SCREEN.guest, screens.guest)}${drawn(FIRST_SCREEN.session, screens.session)}<div id="ql-splash"`),
          tags: [
            { tag: 'style', children: SHOW_STYLE, injectTo: 'head' },
            { tag: 'script', children: SHOW_SCRIPT, injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'preload', as: 'image', href: options.bannerUrl, fetchpriority: 'high' }, injectTo: 'head' },
            ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
            ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          ],
        };
      },
    },
  };
}
