import { ValueNotifier } from '../../common/base/notifier';

/** How many holders keep a phone in landscape (the player, while it plays); the design scale follows it. */
export const landscapeHoldCount = new ValueNotifier<number>(0);
