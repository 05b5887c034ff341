import { describe, expect, it } from 'vitest';
import { Emitter } from './Emitter';

describe('Emitter', () => {
  it('tells each listener once, in order; one added during an emit waits for the next', () => {
    const emitter = new Emitter<[string]>();
    const heard: string[] = [];
    emitter.subscribe((value) => {
      heard.push(`a ${value}`);
      emitter.subscribe((later) => heard.push(`late ${later}`));
    });
    emitter.subscribe((value) => heard.push(`b ${value}`));
    emitter.emit('1');
    expect(heard).toEqual(['a 1', 'b 1']);
  });

  it.each([
    ['the returned function', (emitter: Emitter, listener: () => void) => emitter.subscribe(listener)()],
    [
      'unsubscribe',
      (emitter: Emitter, listener: () => void) => {
        emitter.subscribe(listener);
        emitter.unsubscribe(listener);
      },
    ],
  ])('stops telling a listener removed by %s', (_how, subscribeThenRemove) => {
    const emitter = new Emitter();
    let calls = 0;
    subscribeThenRemove(emitter, () => calls++);
    emitter.emit();
    expect(calls).toBe(0);
    expect(emitter.size).toBe(0);
  });
});
