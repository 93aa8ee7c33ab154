// Method and event channels of one platform view over the platform's channel service. An
// event channel is a channel of its own: the listening side installs its handler and calls
// "listen" (and "cancel" when it stops); the view then sends each event as a call of
// "event", and a failure of the stream as a call of "error".
import { toDisposable, type IDisposable } from '../base/disposable';
import type { ChannelService } from './types';

export const eventChannelMethods = { listen: 'listen', cancel: 'cancel', event: 'event', error: 'error' } as const;

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly channels: ChannelService,
  ) {}

  /** The answer of the other side; rejects when it fails or has no handler. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.channels.invoke(this.name, method, args);
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly channels: ChannelService,
  ) {}

  /** Listens until disposed; a side that cannot be told to start or stop sends nothing. */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): IDisposable {
    const handler = this.channels.setHandler(this.name, (method, args) => {
      if (method === eventChannelMethods.event) onEvent(args);
      else if (method === eventChannelMethods.error) onError(args);
      return null;
    });
    this.channels.invoke(this.name, eventChannelMethods.listen).catch(() => undefined);
    return toDisposable(() => {
      handler.dispose();
      this.channels.invoke(this.name, eventChannelMethods.cancel).catch(() => undefined);
    });
  }
}
