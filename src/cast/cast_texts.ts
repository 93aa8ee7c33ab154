// The receiver's texts in the three languages.
import type { MessageTexts } from '../services/l10n/app_localizations';

export const castTexts = {
  consentTitle: ['Allow {name} to control this TV?', '允许 {name} 控制这台电视吗？', '允許 {name} 控制這台電視嗎？'],
  consentMessage: ['It can play, pause and open items on this TV.', '它可以在这台电视上播放、暂停和打开内容。', '它可以在這台電視上播放、暫停和開啟內容。'],
  consentAllow: ['Allow', '允许', '允許'],
} as const satisfies Record<string, MessageTexts>;
