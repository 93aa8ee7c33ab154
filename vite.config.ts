import { defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { sessionTokenScript } from './common/link/session_token';

const root = import.meta.dirname;
const editionEntries = { tv: resolve(root, 'src/entry/tv.tsx'), phone: resolve(root, 'src/entry/phone.tsx') };
/** What both editions' start-up imports and awaits before the first frame, as a chunk of its own. */
const awaitedAtStartup = resolve(root, 'src/downloads/download_manager.ts');

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules an entry imports statically (what its first frame loads), or at all. */
function reached(graph: ModuleGraph, entry: string, dynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const stack = [entry];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    stack.push(...(info?.importedIds ?? []), ...(dynamic ? (info?.dynamicallyImportedIds ?? []) : []));
  }
  return seen;
}

interface Editions<T> {
  tv: T;
  phone: T;
}
let firstFrame: Editions<Set<string>> | null = null;
let everything: Editions<Set<string>> | null = null;
const firstFrameChunkNames = new Set(['react', 'app', 'app-tv', 'app-phone', 'app-tv-shared', 'app-phone-shared']);

/**
 * The chunks of the first frames: React on its own (the bare page loads only it), then what both
 * editions' first frames share, then each edition's own, less what the other edition loads
 * later (a TV's cast receiver uses modules of the phone's first frame): that goes into a chunk
 * of its own, so that neither edition ever loads the other's shell. Left to the bundler's own splitting:
 * what is imported dynamically (screens loaded when first opened) and what only tests load, so
 * that neither breaks the editions' code into many small chunks.
 */
function firstFrameChunk(id: string, graph: ModuleGraph): string | null {
  if (!firstFrame) {
    const tv = reached(graph, editionEntries.tv, false);
    const phone = reached(graph, editionEntries.phone, false);
    // A first-frame module that the awaited import needs is needed before either first frame.
    for (const id of reached(graph, awaitedAtStartup, false)) {
      if (tv.has(id) || phone.has(id)) {
        tv.add(id);
        phone.add(id);
      }
    }
    firstFrame = { tv, phone };
  }
  everything ??= { tv: reached(graph, editionEntries.tv, true), phone: reached(graph, editionEntries.phone, true) };
  // The entries stay the chunks of their pages.
  if (id === editionEntries.tv || id === editionEntries.phone) return null;
  const tv = firstFrame.tv.has(id);
  const phone = firstFrame.phone.has(id);
  if (tv && phone) return 'app';
  if (tv) return everything.phone.has(id) ? 'app-tv-shared' : 'app-tv';
  if (phone) return everything.tv.has(id) ? 'app-phone-shared' : 'app-phone';
  return null;
}

/**
 * A group of the bundler takes each module it captures with everything that module imports, so
 * the first-frame chunks are made widest first: what both editions' first frames share, then what
 * one edition's first frame shares with the other's later code, then each edition's own.
 */
const firstFrameGroup = (names: readonly string[], priority: number) => ({
  name: (id: string, graph: ModuleGraph) => {
    const name = firstFrameChunk(id, graph);
    return name !== null && names.includes(name) ? name : null;
  },
  debugName: `first frame: ${names.join(', ')}`,
  priority,
});

const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * Most of the first frame's code runs while the page starts: its chunks carry the engine's
 * compile hint, so that they compile as they stream in, off the main thread, rather than
 * each function at its first call. The hint works only on a chunk's first line, above what the
 * bundler adds there last (the table of a chunk's dynamic imports), so it is put there once the
 * chunks are written, and their source maps move down a line.
 */
function firstFrameCompileHint(): Plugin {
  return {
    name: 'tarlo-first-frame-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !firstFrameChunkNames.has(chunk.name)) continue;
          chunk.code = `${compileHint}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

/**
 * Each page the host serves takes the session credential first (see common/link/session_token.ts);
 * the editions' pages then open the host link's socket while the app's code loads, and the app takes it over.
 */
function earlyLink(): Plugin {
  const editions = new Set([resolve(root, 'index.html'), resolve(root, 'tv/index.html')]);
  const linked = new Set([...editions, resolve(root, 'harness/index.html')]);
  const open = `try {
  if (window.__tarloToken) {
    window.__tarloEarlyLink = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/link?t=' + window.__tarloToken);
    window.__tarloEarlyLink.binaryType = 'arraybuffer';
  }
} catch (e) {}`;
  return {
    name: 'tarlo-early-link',
    // A build names the page's file; the dev server its folder.
    transformIndexHtml: (_html, ctx) => {
      const file = resolve(root, ctx.filename.endsWith('.html') ? ctx.filename : resolve(ctx.filename, 'index.html'));
      const tags: { tag: string; children: string; injectTo: 'head-prepend' }[] = [];
      if (linked.has(file)) tags.push({ tag: 'script', children: sessionTokenScript, injectTo: 'head-prepend' });
      if (editions.has(file)) tags.push({ tag: 'script', children: open, injectTo: 'head-prepend' });
      return tags;
    },
  };
}

/**
 * The faces each edition's first frame draws its text with are fetched with the page: a face is
 * otherwise asked for only once the first layout meets its text, and its arrival lays all the
 * text out again, often before the first frame is painted.
 */
function firstFrameFaces(): Plugin {
  const faces: Record<string, RegExp[]> = {
    [resolve(root, 'index.html')]: [/^montserrat-latin-wght-normal-/, /^inter-latin-wght-normal-/],
    [resolve(root, 'tv/index.html')]: [/^montserrat-latin-wght-normal-/],
  };
  return {
    name: 'tarlo-first-frame-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const wanted = faces[resolve(root, ctx.filename)];
        if (!wanted || !ctx.bundle) return [];
        const files = Object.keys(ctx.bundle).filter((file) => file.endsWith('.woff2'));
        return wanted.flatMap((face) => {
          const file = files.find((f) => face.test(f.split('/').pop()!));
          if (!file) throw new Error(`no built face matches ${face}`);
          return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const }];
        });
      },
    },
  };
}

// The phone edition at /, the TV edition at /tv/, and what only tests and benchmarks load: the
// harness, and the bare page and the React floor that start-up is measured against.
export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  plugins: [earlyLink(), firstFrameFaces(), firstFrameCompileHint()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: '_app',
    sourcemap: true,
    // Every engine the editions run in preloads modules itself: no polyfill in the first frame.
    modulePreload: { polyfill: false },
    // The bundle budget reads which chunks each page imports statically.
    manifest: true,
    rolldownOptions: {
      input: {
        phone: resolve(root, 'index.html'),
        tv: resolve(root, 'tv/index.html'),
        harness: resolve(root, 'harness/index.html'),
        bare: resolve(root, 'harness/bare/index.html'),
        'react-floor': resolve(root, 'src/harness/react_floor.tsx'),
      },
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 4 },
            firstFrameGroup(['app'], 3),
            firstFrameGroup(['app-tv-shared', 'app-phone-shared'], 2),
            firstFrameGroup(['app-tv', 'app-phone'], 1),
          ],
        },
      },
    },
  },
  server: { hmr: false },
});
