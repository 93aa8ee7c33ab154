// The start-up benchmark's real floor: an edition's first frame as static HTML (the page's DOM
// and CSS once the frame is painted, with no script), served from 127.0.0.1 with the built
// assets it links, so that a load of it costs what painting that frame costs.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Page } from '@playwright/test';

const types: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
};

/**
 * The page as it stands, without its scripts: script elements and module preloads go, each
 * canvas becomes an image of what it shows (its pixels are script's work), and the rest (the
 * DOM with its inline styles, stylesheets and font preloads) stays.
 */
export async function snapshotFrame(page: Page): Promise<string> {
  return page.evaluate(() => {
    const live = [...document.querySelectorAll('canvas')];
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('canvas').forEach((canvas, i) => {
      const img = document.createElement('img');
      for (const attr of canvas.attributes) img.setAttribute(attr.name, attr.value);
      try {
        img.src = live[i].toDataURL();
      } catch {
        img.removeAttribute('src');
      }
      img.setAttribute('width', String(live[i].width));
      img.setAttribute('height', String(live[i].height));
      canvas.replaceWith(img);
    });
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((e) => e.remove());
    return `<!doctype html>\n${copy.outerHTML}`;
  });
}

/**
 * The elements under #root of a page's HTML as [tag, attributes, children] (text as strings),
 * the description the React floor builds. A plain script: functions in evaluate() callbacks
 * would be renamed by the TypeScript loader.
 */
const describeRootScript = (html: string) => `((html) => {
  const describe = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE || node.tagName === 'SCRIPT') return null;
    const attributes = {};
    for (const a of node.attributes) attributes[a.name] = a.value;
    const tag = node instanceof SVGElement ? node.tagName : node.tagName.toLowerCase();
    return [tag, attributes, [...node.childNodes].map(describe).filter((c) => c !== null)];
  };
  const root = new DOMParser().parseFromString(html, 'text/html').getElementById('root');
  return [...root.childNodes].map(describe).filter((c) => c !== null);
})(${JSON.stringify(html)})`;

/**
 * The page as `snapshotFrame` keeps it (each canvas already the image of what it shows), but
 * with #root empty and the React floor's scripts (`floorScripts`, the built entry first)
 * building its elements from their description: what React alone costs to build that frame.
 */
export async function reactFloorFrame(page: Page, floorScripts: readonly string[]): Promise<string> {
  const html = await snapshotFrame(page);
  const description = JSON.stringify(await page.evaluate(describeRootScript(html))).replace(/</g, '\\u003c');
  const [entry, ...imports] = floorScripts;
  const scripts = [
    ...imports.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    `<script type="application/json" id="tarlo-floor">${description}</script>`,
    `<script type="module" crossorigin src="/${entry}"></script>`,
  ].join('');
  const root = /<div id="root"[^>]*>[\s\S]*<\/body>/;
  if (!root.test(html)) throw new Error('the page has no #root to build');
  return html.replace(root, () => `<div id="root"></div>${scripts}</body>`);
}

export interface StaticFrameServer {
  /** The address of a snapshot served under `name`. */
  url(name: string): string;
  set(name: string, html: string): void;
  close(): Promise<void>;
}

/** Serves snapshots at /static/<name>/ and the build's assets at /_app/ (dist/_app). */
export async function startStaticFrameServer(distDir: string): Promise<StaticFrameServer> {
  const pages = new Map<string, string>();
  const assets = join(distDir, '_app');
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      const page = /^\/static\/([^/]+)\/$/.exec(path);
      if (page && pages.has(page[1])) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(pages.get(page[1]));
        return;
      }
      const file = normalize(join(assets, path.slice('/_app/'.length)));
      if (!path.startsWith('/_app/') || !file.startsWith(assets + sep)) {
        res.writeHead(404).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'public, max-age=31536000, immutable', 'access-control-allow-origin': '*' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the static frame server has no port');
  return {
    url: (name) => `http://127.0.0.1:${address.port}/static/${name}/`,
    set: (name, html) => void pages.set(name, html),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
