import { describe, expect, it } from 'vitest';
import { ProviderModel } from './ProviderModel';

describe('ProviderModel', () => {
  it('tells the listeners registered at the time, and stops telling removed ones', () => {
    const model = new ProviderModel();
    const heard: string[] = [];
    const late = (): void => void heard.push('late');
    const unsubscribe = model.subscribe(() => {
      heard.push('first');
      model.addListener(late);
    });
    model.notifyListeners();
    expect(heard).toEqual(['first']);
    unsubscribe();
    model.notifyListeners();
    expect(heard).toEqual(['first', 'late']);
    model.removeListener(late);
    expect(model.hasListeners).toBe(false);
  });
});
