/** Sort orders of the movie and show grids; the member name is what gets stored. */
export const PItemSortCriteria = {
  dateAdded: 'dateAdded',
  releaseDate: 'releaseDate',
  popular: 'popular',
  ratings: 'ratings',
  title: 'title',
} as const;
export type PItemSortCriteria = (typeof PItemSortCriteria)[keyof typeof PItemSortCriteria];

export const pItemSortCriteriaValues: readonly PItemSortCriteria[] = Object.values(PItemSortCriteria);
