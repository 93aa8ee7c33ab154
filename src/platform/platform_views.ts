// Platform views: views the host application makes and the page embeds, registered by view
// type the way a native host registers its view factories before the engine runs. The host's
// page parts register theirs (host/page/); the kit's `TPlatformView` creates one by type.
import { registerInMap, type IDisposable } from '../../common/base/disposable';

/** One view the host made: its element goes where the page shows it. */
export interface PlatformViewInstance extends IDisposable {
  readonly element: HTMLElement;
}

/** Makes the view of one id from its creation parameters (a copy, as the message codec gives it). */
export type PlatformViewFactory = (viewId: number, creationParams: unknown) => PlatformViewInstance;

export interface CreatedPlatformView extends IDisposable {
  readonly id: number;
  readonly element: HTMLElement;
}

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): IDisposable {
  return registerInMap(factories, viewType, factory);
}

/** A new view of that type under the next view id; an unknown type is an error, as on a device. */
export function createPlatformView(viewType: string, creationParams: unknown): CreatedPlatformView {
  const factory = factories.get(viewType);
  if (!factory) throw new Error(`no platform view factory for "${viewType}"`);
  const id = nextViewId++;
  const view = factory(id, structuredClone(creationParams));
  return { id, element: view.element, dispose: () => view.dispose() };
}
