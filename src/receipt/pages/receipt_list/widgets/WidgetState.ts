import { useState, useSyncExternalStore } from 'react';
import { Emitter } from '../../../../common/provider/Emitter';
import type { SnapshotSource } from '../../../../common/provider/useSelector';

/**
 * The state object of a widget inside a sheet: its fields and operations live here, so tests can
 * drive them without a DOM. It publishes what the widget draws as an immutable snapshot, rebuilt
 * after each `setState`.
 */
export abstract class WidgetState<S> implements SnapshotSource<S> {
  private readonly changes = new Emitter();
  private snapshot: S | undefined;

  /** What the widget draws, built from the fields after a change. */
  protected abstract buildSnapshot(): S;

  setState(change?: () => void): void {
    change?.();
    this.snapshot = undefined;
    this.changes.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  readonly getSnapshot = (): S => (this.snapshot ??= this.buildSnapshot());
}

/** Creates the widget's state once; the widget draws from the snapshot it returns, redrawn at each change. */
export function useWidgetState<T extends WidgetState<unknown>>(create: () => T): [T, SnapshotOf<T>] {
  const [state] = useState(create);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [state, snapshot as SnapshotOf<T>];
}

type SnapshotOf<T> = T extends WidgetState<infer S> ? S : never;
