import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../common/base/disposable';
import { keyEvent, LogicalKeys, type KeyEventKind } from '../focus/keys';
import { Debouncer } from './debouncer';
import { editKeyOutcome, pickNextField, TextFieldLogic, type TextFieldHost } from './text_field_logic';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pickNextField', () => {
  it('prefers the horizontally nearer of two fields on one row (0.4 px apart)', () => {
    const own = { x: 100, y: 100 };
    const next = pickNextField(own, [
      { field: 'far', x: 400, y: 200 },
      { field: 'near', x: 120, y: 200.4 },
      { field: 'lower', x: 100, y: 260 },
    ]);
    expect(next).toBe('near');
  });

  it('ignores fields not more than one pixel lower, and fields above', () => {
    expect(pickNextField({ x: 0, y: 100 }, [{ field: 'a', x: 0, y: 101 }, { field: 'b', x: 0, y: 50 }])).toBeNull();
    expect(pickNextField({ x: 0, y: 100 }, [{ field: 'a', x: 0, y: 101.01 }])).toBe('a');
  });
});

describe('keys while editing', () => {
  const k = LogicalKeys;
  it.each<[string, KeyEventKind, bigint, boolean, string | null]>([
    ['Up on a TV', 'down', k.arrowUp, true, 'leaveToward up'],
    ['Down on a TV', 'down', k.arrowDown, true, 'leaveToward down'],
    ['Enter down', 'down', k.enter, true, 'swallow'],
    ['Enter up on a TV', 'up', k.enter, true, 'submit'],
    ['Escape up on a TV', 'up', k.escape, true, 'toCard'],
    ['Up on a phone', 'down', k.arrowUp, false, 'caretStart'],
    ['Down on a phone', 'down', k.arrowDown, false, 'caretEnd'],
    ['Enter up on a phone', 'up', k.enter, false, 'toNextEdit'],
    ['Escape up on a phone', 'up', k.escape, false, 'toCard'],
    ['a repeat of Up', 'repeat', k.arrowUp, true, null],
    ['Left on a TV', 'down', k.arrowLeft, true, null],
  ])('%s', (_name, kind, key, isTv, expected) => {
    const o = editKeyOutcome(keyEvent(kind, key), isTv);
    expect(o ? [o.kind, 'direction' in o ? o.direction : null].filter(Boolean).join(' ') : null).toBe(expected);
  });
});

function field(options: { isTv?: boolean; readOnly?: boolean } = {}) {
  const log: string[] = [];
  let next: TextFieldLogic | null = null;
  const host: TextFieldHost<TextFieldLogic> = {
    mounted: true,
    findNextField: () => next,
    focusEdit: () => log.push('edit'),
    focusCard: () => log.push('card'),
    afterFrame: (cb) => {
      const h = setTimeout(cb, 16);
      return toDisposable(() => clearTimeout(h));
    },
    rebuild: () => log.push('rebuild'),
  };
  const logic = new TextFieldLogic(host);
  logic.isTv = options.isTv ?? true;
  logic.readOnly = options.readOnly ?? false;
  return { logic, log, setNext: (n: TextFieldLogic | null) => (next = n) };
}

describe('TextFieldLogic', () => {
  it('on a TV names the next field in the action, and the next action moves editing there', () => {
    const a = field();
    const b = field();
    a.setNext(b.logic);
    a.logic.updateAction();
    b.logic.updateAction();
    expect([a.logic.action, b.logic.action]).toEqual(['next', 'done']);
    // The press edits after the frame that builds the new action.
    a.logic.focusField();
    expect(a.log).toEqual(['rebuild']);
    a.logic.builtAction = a.logic.action;
    vi.advanceTimersByTime(16);
    expect(a.log).toEqual(['rebuild', 'edit']);
    a.logic.editFocusChanged(true);
    b.logic.builtAction = b.logic.action;
    a.logic.onSubmitted();
    expect(b.log).toEqual(['rebuild', 'edit']);
    // The last field's done action ends editing on its own card.
    b.logic.editFocusChanged(true);
    b.logic.onSubmitted();
    expect(b.log).toEqual(['rebuild', 'edit', 'card']);
  });

  it('never edits a read-only field, and keeps the platform default on a phone', () => {
    const ro = field({ readOnly: true });
    ro.logic.focusField();
    expect(ro.log).toEqual([]);
    const phone = field({ isTv: false });
    phone.logic.updateAction();
    expect(phone.logic.action).toBe('none');
    phone.logic.focusField();
    expect(phone.log).toEqual(['edit']);
  });
});

describe('Debouncer', () => {
  it('sends one value for quick typing and one per pause; no delay runs at once', () => {
    const sent: string[] = [];
    const d = new Debouncer();
    for (const text of ['b', 'bl', 'bla', 'blad']) {
      d.run(() => sent.push(text), 250);
      vi.advanceTimersByTime(100);
    }
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(150);
    expect(sent).toEqual(['blad']);
    d.run(() => sent.push('blade'), 250);
    vi.advanceTimersByTime(250);
    expect(sent).toEqual(['blad', 'blade']);
    d.run(() => sent.push('lost'), 250);
    d.run(() => sent.push('at once'));
    vi.advanceTimersByTime(500);
    expect(sent).toEqual(['blad', 'blade', 'at once']);
    d.run(() => sent.push('lost too'), 250);
    d.dispose();
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(3);
  });
});
