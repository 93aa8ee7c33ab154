import { createContext, useContext, type ReactNode } from 'react';
import { combinedDisposable } from '../../../common/base/disposable';
import { WatchedValue } from '../../../common/base/notifier';
import {
  AppLanguage,
  appLocaleOverride,
  canonicalLanguageCode,
  deviceLocale,
  localeName,
  resolveAppLocale,
  sameLocale,
  supportedLocales,
  type Locale,
} from './locale';

/** One message's texts: English, simplified Chinese, traditional Chinese. */
export type MessageTexts = readonly [en: string, zhHans: string, zhHant: string];

/** The messages of the frame and the kit; screens keep theirs beside them as MessageTexts. */
const messages = {
  home: ['home', '首页', '首頁'],
  search: ['Search', '搜索', '搜尋'],
  resources: ['resources', '资源', '資源'],
  settings: ['Settings', '设置', '設定'],
  favourites: ['Favourites', '收藏', '收藏'],
  movies: ['Movies', '电影', '電影'],
  tvShows: ['TV shows', '剧集', '電視節目'],
  pressBackAgainToExit: ['Press back again to exit', '再按一次退出', '再按一次退出'],
  applicationClosed: ['Tarlo was closed', 'Tarlo 已关闭', 'Tarlo 已關閉'],
  startAgainHint: ['To start it again, press Enter or reload this page.', '如需再次启动，请按确认键或重新加载此页面。', '如需再次啟動，請按確認鍵或重新載入此頁面。'],
  startAgain: ['Start again', '重新启动', '重新啟動'],
  ok: ['OK', 'OK', 'OK'],
  cancel: ['Cancel', '取消', '取消'],
  save: ['Save', '保存', '儲存'],
  saving: ['Saving…', '正在保存…', '儲存中…'],
  showPassword: ['Show password', '显示密码', '顯示密碼'],
  play: ['Play', '播放', '播放'],
  addToFavourites: ['Add to favourites', '添加到收藏', '加入收藏'],
  removeFromFavourites: ['Remove from favourites', '从收藏中移除', '移除收藏'],
  markAsWatched: ['Mark as watched', '标记为已观看', '標示為已觀看'],
  markAsUnwatched: ['Mark as unwatched', '标记为未观看', '標示為未觀看'],
  removeFromContinueWatching: ['Remove from Continue Watching', '从继续观看移除', '從繼續觀看移除'],
  notAvailableYet: ['Not available yet', '暂不可用', '暫不可用'],
  more: ['More', '更多', '更多'],
  loading: ['Loading', '加载中', '載入中'],
  watchedProgress: ['Watched', '已观看', '已觀看'],
} as const satisfies Record<string, MessageTexts>;

export type AppMessage = keyof typeof messages;
/** The shells' name for the same keys. */
export type FrameMessage = AppMessage;

/** Every message with its three texts. */
export const appMessages: Readonly<Record<AppMessage, MessageTexts>> = messages;

/** The message table of one language. */
export class AppLocalizations {
  private constructor(
    readonly language: AppLanguage,
    /** "en", "zh" or "zh_Hant". */
    readonly localeName: string,
    readonly locale: Locale,
  ) {}

  static readonly english = new AppLocalizations('english', 'en', supportedLocales[0]);
  static readonly simplifiedChinese = new AppLocalizations('simplifiedChinese', 'zh', supportedLocales[1]);
  static readonly traditionalChinese = new AppLocalizations('traditionalChinese', 'zh_Hant', supportedLocales[2]);

  static forLanguage(l: AppLanguage): AppLocalizations {
    return l === 'traditionalChinese'
      ? AppLocalizations.traditionalChinese
      : l === 'simplifiedChinese'
        ? AppLocalizations.simplifiedChinese
        : AppLocalizations.english;
  }

  /** The loader of the tables. */
  static readonly delegate = {
    isSupported(locale: Locale): boolean {
      const code = canonicalLanguageCode(locale);
      return code === 'en' || code === 'zh';
    },
    load(locale: Locale): Promise<AppLocalizations> {
      try {
        return Promise.resolve(lookupAppLocalizations(locale));
      } catch (e) {
        return Promise.reject(e);
      }
    },
  };

  /** This table's text of a message. */
  text(m: MessageTexts): string {
    return this.pick(m[0], m[1], m[2]);
  }

  /** Chooses among three texts by this table's language. */
  pick(en: string, zhHans: string, zhHant: string): string {
    return this.language === 'traditionalChinese' ? zhHant : this.language === 'simplifiedChinese' ? zhHans : en;
  }

  /** One of the frame's and the kit's messages. */
  msg(key: AppMessage): string {
    return this.text(messages[key]);
  }

  get isChinese(): boolean {
    return this.language !== 'english';
  }
}

/** The table of a locale; an unsupported language is an error. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  if (code === 'zh' && locale.scriptCode === 'Hant') return AppLocalizations.traditionalChinese;
  if (code === 'en') return AppLocalizations.english;
  if (code === 'zh') return AppLocalizations.simplifiedChinese;
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}"`);
}

/** A message's text in a table, or the English text where no table is in scope. */
export function textOf(l10n: AppLocalizations | null | undefined, m: MessageTexts): string {
  return l10n ? l10n.text(m) : m[0];
}

const current = new WatchedValue<AppLocalizations>(
  () => lookupAppLocalizations(resolveAppLocale(appLocaleOverride.value, supportedLocales, deviceLocale().value)),
  (changed) => combinedDisposable(appLocaleOverride.on(changed), deviceLocale().on(changed)),
  (a, b) => sameLocale(a.locale, b.locale),
);

/**
 * The table of the app's current locale (override, else device), for code outside components
 * (toasts raised by logic). Changes only when the resolved locale differs.
 */
export function currentAppLocalizations(): WatchedValue<AppLocalizations> {
  return current;
}

const L10nContext = createContext<AppLocalizations | null>(null);

export function AppLocalizationsScope(props: { l10n: AppLocalizations; children?: ReactNode }) {
  return <L10nContext.Provider value={props.l10n}>{props.children}</L10nContext.Provider>;
}

/** The nearest table, or null (AppLocalizations.of). */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(L10nContext);
}

/** The nearest table, or the English one where none is in scope: how the frame and the kit pick their texts. */
export function useMessageTable(): AppLocalizations {
  return useContext(L10nContext) ?? AppLocalizations.english;
}

/** The nearest table; a component without one above it is a programming error. */
export function useL10n(): AppLocalizations {
  const l = useContext(L10nContext);
  if (l === null) throw new Error('no AppLocalizations above this component');
  return l;
}

/**
 * The interface's name for the same hook, for the screens: call it only while rendering.
 * @alias
 * @public
 */
export const l10nOf = useL10n;
