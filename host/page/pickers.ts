// File pickers of the page-side host: the browser's chooser, then the file's bytes go
// to the host, which keeps them in the temporary root and answers where.
import type { PageLinkHooks } from '../../src/platform/link_client';

/** The host refuses bigger subtitles too; checking here saves the upload. Just above the player's 20 MiB, so that its check decides. */
export const MAX_SUBTITLE_BYTES = 20 * 1024 * 1024 + 1;
const SUBTITLE_ACCEPT = '.srt,.ass,.ssa,.vtt';
const VIDEO_ACCEPT = 'video/*,.mkv,.ts,.m2ts,.mts,.avi,.wmv,.flv,.rmvb';

/** Shows the chooser; null when the user cancels. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    document.body.appendChild(input);
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** "pickLocalSubtitle": {name, path}, {error: "tooLarge" | text}, or null when cancelled. */
export async function pickLocalSubtitle(link: PageLinkHooks): Promise<Record<string, string> | null> {
  const file = await chooseFile(SUBTITLE_ACCEPT);
  if (!file) return null;
  if (file.size > MAX_SUBTITLE_BYTES) return { error: 'tooLarge' };
  const answer = await link.upload(file, file.name, 'subtitle').catch((e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }));
  if ('error' in answer) return { error: answer.error };
  return { name: answer.name, path: answer.path };
}

/** "pickLocalVideo": the host's address of the stored copy, or null when cancelled. */
export async function pickLocalVideo(link: PageLinkHooks): Promise<string | null> {
  const file = await chooseFile(VIDEO_ACCEPT);
  if (!file) return null;
  const answer = await link.upload(file, file.name, 'video');
  if ('error' in answer) throw new Error(`cannot open the picked video: ${answer.error}`);
  return new URL(answer.url, location.origin).href;
}
