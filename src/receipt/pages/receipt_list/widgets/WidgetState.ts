import { useState, useSyncExternalStore } from 'react';
import { ProviderModel } from '../../../../common/provider/ProviderModel';

/**
 * The state object of a widget inside a sheet: its fields and operations live here, so tests can
 * drive them without a DOM; `setState` redraws the widget that holds it.
 */
export class WidgetState extends ProviderModel {
  private version = 0;

  setState(change?: () => void): void {
    change?.();
    this.version++;
    this.notifyListeners();
  }

  readonly getSnapshot = (): number => this.version;
}

/** Creates the widget's state once and redraws the widget on every `setState`. */
export function useWidgetState<S extends WidgetState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
