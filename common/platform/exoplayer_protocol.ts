// The names both sides of the native player view agree on: the view type and the per-view
// method and event channels ("…/method/<view id>", "…/event/<view id>").
export const exoPlayerViewType = 'tarlo/exoplayer/view';

export const exoMethodChannel = (viewId: number): string => `tarlo/exoplayer/method/${viewId}`;
export const exoEventChannel = (viewId: number): string => `tarlo/exoplayer/event/${viewId}`;
