import type { DisposableTracker, IDisposable } from './disposable';

interface Entry {
  /** Made at creation; its stack is formatted only when the entry is reported. */
  readonly origin: Error;
  parent: IDisposable | null;
  disposed: boolean;
  singleton: boolean;
}

export interface Leak {
  readonly disposable: IDisposable;
  /** Where it was made, without the disposable module's own frames. */
  readonly stack: string;
}

/**
 * Records every tracked disposable made while it is installed. A leak is one that is still
 * undisposed, owned by nobody and not marked as a singleton: what a store, a `Disposable` or a
 * `MutableDisposable` owns is its owner's to release, and is reported through the owner.
 */
export class LeakTracker implements DisposableTracker {
  private readonly entries = new Map<IDisposable, Entry>();

  created(d: IDisposable): void {
    this.entries.set(d, { origin: new Error('created here'), parent: null, disposed: false, singleton: false });
  }

  setParent(child: IDisposable, parent: IDisposable | null): void {
    const e = this.entries.get(child);
    if (e) e.parent = parent;
  }

  disposed(d: IDisposable): void {
    const e = this.entries.get(d);
    if (e) e.disposed = true;
  }

  singleton(d: IDisposable): void {
    const e = this.entries.get(d);
    if (e) e.singleton = true;
  }

  leaks(): Leak[] {
    const out: Leak[] = [];
    for (const [d, e] of this.entries) {
      if (e.disposed || e.singleton || e.parent) continue;
      out.push({ disposable: d, stack: creationFrames(e.origin) });
    }
    return out;
  }

  /** Throws one error that lists every leak with where it was made. */
  assertNoLeaks(): void {
    const leaks = this.leaks();
    if (leaks.length === 0) return;
    const lines = leaks.map((l, i) => `#${i + 1} ${nameOf(l.disposable)}\n${l.stack}`);
    throw new Error(`${leaks.length} disposable(s) left undisposed (dispose them, or markAsSingleton where they live as long as the app):\n${lines.join('\n')}`);
  }
}

function nameOf(d: IDisposable): string {
  return (d as object).constructor?.name || 'disposable';
}

const ownFrames = /[\\/]common[\\/]base[\\/](disposable|leak_tracker|notifier)\.ts|node_modules/;

function creationFrames(origin: Error): string {
  const frames = (origin.stack ?? '').split('\n').slice(1);
  return frames
    .filter((f) => !ownFrames.test(f))
    .slice(0, 6)
    .join('\n');
}
