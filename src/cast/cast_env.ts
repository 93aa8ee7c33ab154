// What both ends of the cast wire run on: the platform's sockets, the multicast lock, the log
// and a clock; and the change signal the phone's services give their listeners.
import type { IDisposable } from '../../common/base/disposable';
import { Emitter } from '../../common/base/notifier';
import { systemWaitClock, type WaitClock } from '../../common/base/wait_clock';
import { platform } from '../../common/platform';
import type { SecureSocketService } from '../../common/platform/types';
import { acquireMulticast, releaseMulticast } from '../services/channels/platform_channels';
import { print } from '../services/log/print';

export interface CastRuntime {
  sockets: () => SecureSocketService;
  multicast: { acquire(): Promise<void>; release(): Promise<void> };
  print: (line: string) => void;
  clock: WaitClock;
}

export function castRuntime(): CastRuntime {
  return {
    sockets: () => platform().sockets,
    multicast: { acquire: acquireMulticast, release: releaseMulticast },
    print,
    clock: systemWaitClock,
  };
}

/** Listeners told after each change; `subscribe` and `getVersion` fit useSyncExternalStore. */
export class CastChangeSignal {
  private readonly changes = new Emitter<void>();
  private version = 0;

  addListener(listener: () => void): IDisposable {
    return this.changes.on(listener);
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const d = this.changes.on(onChange);
    return () => d.dispose();
  };

  readonly getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    this.changes.emit();
  }
}
