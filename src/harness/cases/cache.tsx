// Harness cases of the caches and persisted state. The harness does not run start-up,
// so each case installs the page platform and opens what it needs itself.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { hasPlatform, platform, setPlatform } from '../../../common/platform';
import { createPagePlatform } from '../../platform/link_client';
import { TImageCache } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { TNetworkImg } from '../../services/cache/network_image_view';
import { ResumeFrameCache } from '../../services/cache/resume_frame_cache';
import { openStateStore, stateStore } from '../../services/state/box_store';
import { PLibrary } from '../../../common/core/messages/library';
import { HomePilotBloc, LibrarySelected } from '../../browse/home_pilot_bloc';

let setup: Promise<void> | null = null;

function ensurePlatform(): Promise<void> {
  setup ??= (async () => {
    if (!hasPlatform()) setPlatform(await createPagePlatform('phone'));
  })();
  return setup;
}

function useReady(prepare: () => Promise<void>): { ready: boolean; error: string | null } {
  const [state, setState] = useState<{ ready: boolean; error: string | null }>({ ready: false, error: null });
  useEffect(() => {
    let live = true;
    ensurePlatform()
      .then(prepare)
      .then(
        () => live && setState({ ready: true, error: null }),
        (e: unknown) => live && setState({ ready: false, error: String(e) }),
      );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

/** ?src=<image address>: the image through the disk cache. */
function CacheImage() {
  const { ready, error } = useReady(() => TImageCache.init(`${platform().env.dataRoot}/cache/images`));
  const src = new URLSearchParams(location.search).get('src') ?? '';
  const image = useMemo(() => new TNetworkImage(src, { maxDecodePx: 400 }), [src]);
  if (error) return <pre id="case-error">{error}</pre>;
  if (!ready) return <p>starting</p>;
  return <TNetworkImg image={image} id="cached-image" alt="" />;
}

function library(id: bigint, name: string, password: string): PLibrary {
  const lib = PLibrary.fromAddress({ address: 'http://media.local:8096', name, userName: 'me', password });
  lib.id = id;
  return lib;
}

let bloc: HomePilotBloc | null = null;

/** The selected library, persisted in the state store of the data root. */
function CacheHomePilot() {
  const { ready, error } = useReady(async () => {
    if (!stateStore()) await openStateStore(`${platform().env.dataRoot}/state`);
    bloc ??= new HomePilotBloc([library(1n, 'One', 'pw-one'), library(2n, 'Two', 'pw-two')]);
  });
  if (error) return <pre id="case-error">{error}</pre>;
  if (!ready || !bloc) return <p>starting</p>;
  return <HomePilotView bloc={bloc} />;
}

function HomePilotView({ bloc }: { bloc: HomePilotBloc }) {
  const state = useSyncExternalStore(bloc.subscribe, bloc.getState);
  const [saved, setSaved] = useState(false);
  const select = async (lib: PLibrary) => {
    bloc.add(new LibrarySelected(lib));
    await bloc.settled();
    await stateStore()?.flush();
    setSaved(true);
  };
  return (
    <div>
      <p id="selected">{state.libraryMeta?.name ?? 'none'}</p>
      <p id="selected-password">{state.libraryMeta?.password ?? ''}</p>
      <button id="select-two" onClick={() => void select(library(2n, 'Two', 'pw-two'))}>
        Two
      </button>
      {saved && <p id="saved">saved</p>}
    </div>
  );
}

async function solidJpeg(width: number, height: number, grey: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${grey},${grey},${grey})`;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function sizeOf(url: string): Promise<string> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return `${img.naturalWidth}x${img.naturalHeight}`;
}

/** Stores frames through the page's own decoder and reports what was kept. */
function CacheResumeFrame() {
  const [result, setResult] = useState<string | null>(null);
  const { error } = useReady(async () => {
    const cache = ResumeFrameCache.instance;
    await ResumeFrameCache.init(`${platform().env.dataRoot}/cache/resume_frames`);
    await cache.store(1n, 'black', await solidJpeg(320, 180, 0));
    await cache.store(1n, 'wide', await solidJpeg(1280, 720, 120));
    await cache.store(1n, 'narrow', await solidJpeg(640, 360, 40));
    const out: Record<string, string | null> = {};
    for (const item of ['black', 'wide', 'narrow']) {
      const path = cache.pathFor(1n, item);
      out[item] = path === null ? null : `${path.slice(path.lastIndexOf('.') + 1)} ${await sizeOf(platform().fileUrl(path))}`;
    }
    setResult(JSON.stringify(out));
  });
  if (error) return <pre id="case-error">{error}</pre>;
  return result === null ? <p>working</p> : <pre id="frames">{result}</pre>;
}

export const cases = {
  'cache-image': CacheImage,
  'cache-home-pilot': CacheHomePilot,
  'cache-resume-frame': CacheResumeFrame,
};
