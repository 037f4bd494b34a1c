// The home tab's first screen, drawn into index.html at build time, so a
// start on the home tab shows it before any script has run. Vue's server
// renderer draws the shell and the home page as they are before any answer
// (once without and once with a stored session: the header differs), so the
// markup is the live components' own; the live page then mounts over it in the
// same boxes and the copy is removed. The screens, the page's styles and the
// hints for its chunk and banner sit in a template that a script in the page
// puts in place on the home address only, so another address fetches none of it.

import { createServer, type IndexHtmlTransformContext, type Plugin, type Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
type OutputAsset = Rollup.OutputAsset;

/** Where a drawn screen sits; the name of a control tapped on it (its `data-test`, `data-drawn` in the copy) waits in `window.__qlFirstTap`. */
export const FIRST_SCREEN = { template: 'ql-first', guest: 'ql-first-guest', session: 'ql-first-session', tapKey: '__qlFirstTap' } as const;

/**
 * Runs as the page is parsed, before anything is drawn: only where the address
 * opens the home tab (the entry page; the runtime's address rule), it marks the
 * page, puts the drawn screen that fits (with or without a stored session) and
 * the home tab's hints from the template in place of the splash, and keeps the
 * last control tapped on it for the live page. Elsewhere nothing of it is
 * fetched and the splash stays.
 */
export const SHOW_SCRIPT = `(function(d){var h=location.hash,p=h.indexOf('#/')===0?h.slice(1).replace(/^\\/+/,'').split('?')[0].replace(/\\/+$/,''):'';if(p&&p!=='pages/home/home')return;var t;try{t=JSON.parse(localStorage.getItem('ql:token')||'""')}catch(e){}d.documentElement.classList.add(t?'${FIRST_SCREEN.session}':'${FIRST_SCREEN.guest}');var f=d.getElementById('${FIRST_SCREEN.template}'),s=d.currentScript;if(!f||!s)return;var c=f.content.cloneNode(true),o=c.getElementById(t?'${FIRST_SCREEN.guest}':'${FIRST_SCREEN.session}');if(o)o.remove();s.parentNode.insertBefore(c,s);o=d.getElementById('ql-splash');if(o)o.remove();d.addEventListener('click',function(e){var c=e.target.closest&&e.target.closest('.ql-first [data-drawn]');if(c)window.${FIRST_SCREEN.tapKey}=c.getAttribute('data-drawn')},true)})(document)`;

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
        const bundle = ctx.bundle;
        // the copy names its page and controls apart from the live ones, so nothing takes it for them
        const drawn = (id: string, markup: string) =>
          `<div id="${id}" class="ql-first" aria-hidden="true">${builtUrls(markup, bundle).replace(/ data-test="/g, ' data-drawn="').replace(/ data-page="/g, ' data-drawn-page="')}</div>`;
        // the page's styles in the page: the drawn screen needs them before anything else arrives
        const css = styles
          .map((f) => bundle[f])
          .map((a) => (a?.type === 'asset' ? String(a.source) : ''))
          .join('')
          .replace(/url\(\.\//g, 'url(./assets/');
        const hints = [
          ...scripts.map((href) => `<link rel="modulepreload" crossorigin href="./${href}">`),
          `<link rel="preload" as="image" href="${options.bannerUrl}" fetchpriority="high">`,
        ].join('');
        const template = `<template id="${FIRST_SCREEN.template}">${hints}<style>${css}</style>${drawn(FIRST_SCREEN.guest, screens.guest)}${drawn(FIRST_SCREEN.session, screens.session)}</template>`;
        const splash = html.match(/<div id="ql-splash"[\s\S]*?<\/div><\/div>/)?.[0];
        if (!splash) throw new Error('index.html has no splash to draw the first screen beside');
        return html.replace(splash, `${template}${splash}<script>${SHOW_SCRIPT}</script>`);
      },
    },
  };
}
