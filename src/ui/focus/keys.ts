/** Logical key ids of the TV focus model (64-bit). */
export const LogicalKeys = {
  enter: 0x10000000dn,
  escape: 0x10000001bn,
  arrowDown: 0x100000301n,
  arrowLeft: 0x100000302n,
  arrowRight: 0x100000303n,
  arrowUp: 0x100000304n,
  select: 0x10000050cn,
  gameButtonA: 0x200000311n,
} as const;

/** The keys that press the focused control. */
export const activationKeys: ReadonlySet<bigint> = new Set([LogicalKeys.enter, LogicalKeys.select, LogicalKeys.gameButtonA]);

export type KeyEventKind = 'down' | 'repeat' | 'up';

/** One key event of the focus model. */
export interface TKeyEvent {
  kind: KeyEventKind;
  logicalKey: bigint;
  /** The DOM key name, for handlers that need keys outside the table (letters, media keys). */
  key: string;
  shift: boolean;
  ctrl: boolean;
  alt: boolean;
  meta: boolean;
}

/** A key handler's answer: handled stops the event, ignored lets the enclosing handlers see it. */
export type KeyEventResult = 'handled' | 'ignored';

// DOM key names of the table's keys. NumpadEnter reports key "Enter" with that code.
const byKey: Record<string, bigint> = {
  Enter: LogicalKeys.enter,
  Escape: LogicalKeys.escape,
  ArrowDown: LogicalKeys.arrowDown,
  ArrowLeft: LogicalKeys.arrowLeft,
  ArrowRight: LogicalKeys.arrowRight,
  ArrowUp: LogicalKeys.arrowUp,
  Select: LogicalKeys.select,
  GameButtonA: LogicalKeys.gameButtonA,
};

const byCode: Record<string, bigint> = { NumpadEnter: LogicalKeys.enter };

/** The logical id of a DOM key, or 0n for keys outside the table. */
export function logicalKeyOf(key: string, code: string = ''): bigint {
  return byCode[code] ?? byKey[key] ?? 0n;
}

/** Converts a DOM keyboard event; a held key's auto-repeat arrives as repeat. */
export function fromKeyboardEvent(e: Pick<KeyboardEvent, 'type' | 'key' | 'code' | 'repeat' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>): TKeyEvent {
  const kind: KeyEventKind = e.type === 'keyup' ? 'up' : e.repeat ? 'repeat' : 'down';
  return {
    kind,
    logicalKey: logicalKeyOf(e.key, e.code),
    key: e.key,
    shift: e.shiftKey,
    ctrl: e.ctrlKey,
    alt: e.altKey,
    meta: e.metaKey,
  };
}

/** A synthetic event (tests, and hosts that deliver remote keys themselves). */
export function keyEvent(kind: KeyEventKind, logicalKey: bigint, key: string = ''): TKeyEvent {
  return { kind, logicalKey, key, shift: false, ctrl: false, alt: false, meta: false };
}

export function isActivationKey(e: TKeyEvent): boolean {
  return activationKeys.has(e.logicalKey);
}

export function isArrowUpPress(e: TKeyEvent): boolean {
  return e.logicalKey === LogicalKeys.arrowUp && (e.kind === 'down' || e.kind === 'repeat');
}

export function isArrowDownPress(e: TKeyEvent): boolean {
  return e.logicalKey === LogicalKeys.arrowDown && (e.kind === 'down' || e.kind === 'repeat');
}

export type Direction = 'up' | 'down' | 'left' | 'right';

/** The direction of an arrow key, or null. */
export function directionOf(logicalKey: bigint): Direction | null {
  switch (logicalKey) {
    case LogicalKeys.arrowUp:
      return 'up';
    case LogicalKeys.arrowDown:
      return 'down';
    case LogicalKeys.arrowLeft:
      return 'left';
    case LogicalKeys.arrowRight:
      return 'right';
    default:
      return null;
  }
}
