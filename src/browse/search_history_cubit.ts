import { createContext, useContext } from 'react';
import { Cubit } from '../services/state/state_holder';

const EMPTY: readonly string[] = Object.freeze([]);
const LIMIT = 20;

/** The submitted search keywords, newest first, persisted across runs. */
export class SearchHistoryCubit extends Cubit<readonly string[]> {
  static readonly storageKey = 'SearchHistoryCubit';

  constructor() {
    super(EMPTY);
    this.hydrate({
      storageKey: SearchHistoryCubit.storageKey,
      toJson: (s) => SearchHistoryCubit.encodeState(s),
      fromJson: (json) => {
        if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not an object');
        const keywords = SearchHistoryCubit.decodeState(json);
        if (keywords === undefined) return EMPTY;
        if (!keywords.every((k) => typeof k === 'string')) throw new TypeError('keywords must be texts');
        return keywords;
      },
    });
  }

  static encodeState(state: readonly string[]): { keywords: string[] } {
    return { keywords: [...state] };
  }

  /** The "keywords" list; undefined when missing or not a list. */
  static decodeState(json: unknown): readonly string[] | undefined {
    if (json === null || typeof json !== 'object') return undefined;
    const k = (json as Record<string, unknown>).keywords;
    return Array.isArray(k) ? (k as string[]) : undefined;
  }

  addKeyword(text: string): void {
    const keyword = text.trim();
    if (keyword === '') return;
    const next = [keyword, ...this.state.filter((k) => k !== keyword)].slice(0, LIMIT);
    this.emit(Object.freeze(next));
  }

  clear(): void {
    this.emit(EMPTY);
  }
}

export const SearchHistoryCubitContext = createContext<SearchHistoryCubit | null>(null);

/**
 * The search screens read the history through it.
 * @public
 */
export function useSearchHistoryCubit(): SearchHistoryCubit {
  const cubit = useContext(SearchHistoryCubitContext);
  if (!cubit) throw new Error('SearchHistoryCubit is not provided above this component');
  return cubit;
}
