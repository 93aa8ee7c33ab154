import type { PSortBy, PSortOrder } from '../../../common/core/messages';

/**
 * The five orders of a library listing. Each member carries what goes into the core's
 * item query and its short key. The preference store holds the member NAME
 * ("releaseDate"); a collection names its default order by KEY ("release_date").
 */
export class PItemSortCriteria {
  private constructor(
    readonly name: 'dateAdded' | 'releaseDate' | 'popular' | 'ratings' | 'title',
    /** Position in declaration order. */
    readonly index: number,
    readonly sortBy: readonly PSortBy[],
    readonly sortOrder: PSortOrder,
    readonly key: string,
  ) {}

  static readonly dateAdded = new PItemSortCriteria('dateAdded', 0, [26, 5] as PSortBy[], 1 as PSortOrder, 'recent');
  static readonly releaseDate = new PItemSortCriteria('releaseDate', 1, [15, 8, 10] as PSortBy[], 1 as PSortOrder, 'release_date');
  static readonly popular = new PItemSortCriteria('popular', 2, [16] as PSortBy[], 1 as PSortOrder, 'popular');
  static readonly ratings = new PItemSortCriteria('ratings', 3, [14] as PSortBy[], 1 as PSortOrder, 'rating');
  static readonly title = new PItemSortCriteria('title', 4, [10] as PSortBy[], 0 as PSortOrder, 'title');

  /** In declaration order. */
  static readonly values: readonly PItemSortCriteria[] = [
    PItemSortCriteria.dateAdded,
    PItemSortCriteria.releaseDate,
    PItemSortCriteria.popular,
    PItemSortCriteria.ratings,
    PItemSortCriteria.title,
  ];

  toString(): string {
    return `PItemSortCriteria.${this.name}`;
  }
}
