// The player's texts. The playback failure is shown in English in every language.
import type { MessageTexts } from '../services/l10n/app_localizations';

export const playerTexts = {
  playbackFailed: ['Playback failed', 'Playback failed', 'Playback failed'],
  mediaCouldNotBeOpened: ['The media could not be opened.', 'The media could not be opened.', 'The media could not be opened.'],
} as const satisfies Record<string, MessageTexts>;
