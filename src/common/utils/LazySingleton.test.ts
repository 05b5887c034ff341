import { describe, expect, it } from 'vitest';
import { LazySingleton } from './LazySingleton';

class Counter {
  static made = 0;
  static readonly one = new LazySingleton(() => new Counter());
  readonly serial: number;

  constructor() {
    this.serial = ++Counter.made;
    return Counter.one.adopt(this);
  }
}

describe('LazySingleton', () => {
  it('makes nothing until first asked, then hands out one instance to get() and new', () => {
    Counter.made = 0;
    Counter.one.reset();
    expect(Counter.made).toBe(0);
    const first = Counter.one.get();
    expect(Counter.one.get()).toBe(first);
    expect(new Counter()).toBe(first);
    expect(first.serial).toBe(1);
  });

  it('makes a fresh instance after reset', () => {
    Counter.one.reset();
    const before = Counter.one.get();
    Counter.one.reset();
    expect(Counter.one.get()).not.toBe(before);
  });
});
