import { describe, expect, it } from 'vitest';
import { DisposableStore } from '../../../common/base/disposable';
import { FocusNode } from './focus_node';
import { keyEvent, LogicalKeys } from './keys';
import { dpadRedirectKey } from './page_focus';

const up = keyEvent('down', LogicalKeys.arrowUp);
const down = keyEvent('repeat', LogicalKeys.arrowDown);

describe('dpadRedirectKey', () => {
  it.each([
    ['no scroll view', {}, up, 'ignored'],
    ['a detached scroll view', { scroll: () => ({ isConnected: false, scrollTop: 0 }) as unknown as HTMLElement }, up, 'ignored'],
    ['a list already at the top with nothing above', { scroll: () => ({ isConnected: true, scrollTop: 0 }) as unknown as HTMLElement }, up, 'handled'],
    ['a down redirect whose target is not attached', { down: { target: () => new FocusNode() } }, down, 'ignored'],
    ['Left', { scroll: () => ({ isConnected: true, scrollTop: 50 }) as unknown as HTMLElement }, keyEvent('down', LogicalKeys.arrowLeft), 'ignored'],
  ])('with %s', (_name, props, event, result) => {
    const store = new DisposableStore();
    expect(dpadRedirectKey(props, event, store)).toBe(result);
    store.dispose();
  });
});
