// The player's tabs: each opens its panel over the video (none and `next` open nothing).
export const playerTabs = ['soundtrack', 'subtitle', 'version', 'extra', 'mediaMeta', 'line', 'next'] as const;
export type PlayerTab = (typeof playerTabs)[number];
