import { useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { IDisposable } from '../../../common/base/disposable';
import { AnimationController, type AnimationControllerOptions } from './animation';
import { afterFrame } from './frames';

/** Anything with the useSyncExternalStore pair (ValueNotifier, AnimationController, …). */
export interface Readable<T> {
  subscribe(onChange: () => void): () => void;
  get(): T;
}

/** Re-renders when the notifier changes; null reads as null. */
export function useNotifier<T>(notifier: Readable<T>): T;
export function useNotifier<T>(notifier: Readable<T> | null | undefined): T | undefined;
export function useNotifier<T>(notifier: Readable<T> | null | undefined): T | undefined {
  return useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscribe,
    notifier ? notifier.get : noValue,
    notifier ? notifier.get : noValue,
  );
}
const noSubscribe = () => () => {};
const noValue = () => undefined;

/**
 * An object the component owns: made at the first render, disposed when the component
 * goes away. The object must not be handed to anyone who outlives the component.
 */
export function useDisposable<T extends IDisposable>(create: () => T): T {
  const ref = useRef<{ item: T; disposed: boolean } | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = { item: create(), disposed: false };
  useEffect(() => {
    const slot = ref.current!;
    if (slot.disposed) {
      // Remounted after a cleanup (strict-mode replays): make a fresh one.
      ref.current = { item: create(), disposed: false };
      bump();
    }
    return () => {
      const s = ref.current!;
      s.disposed = true;
      s.item.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref.current.item;
}

/** An animation controller owned by the component; its duration follows `durationMs` on every render. */
export function useAnimationController(options: AnimationControllerOptions = {}): AnimationController {
  const controller = useDisposable(() => new AnimationController(options));
  controller.syncDuration(options.durationMs);
  return controller;
}

/** Runs `cb` after the component's first frame, only while it is still mounted. */
export function useAfterFirstFrame(cb: () => void): void {
  const latest = useRef(cb);
  latest.current = cb;
  useEffect(() => {
    const d = afterFrame(() => latest.current());
    return () => d.dispose();
  }, []);
}

/** Writes styles straight to an element on every value of an animation, without re-rendering. */
export function useAnimatedStyle(
  ref: RefObject<HTMLElement | null>,
  source: { value: number; on(l: (v: number) => void): IDisposable } | null | undefined,
  apply: (el: HTMLElement, value: number) => void,
): void {
  const latest = useRef(apply);
  latest.current = apply;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !source) return;
    latest.current(el, source.value);
    const d = source.on((v) => {
      if (ref.current) latest.current(ref.current, v);
    });
    return () => d.dispose();
  }, [ref, source]);
}
