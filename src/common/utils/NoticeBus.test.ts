import { describe, expect, it } from 'vitest';
import { NoticeBus } from './NoticeBus';

describe('NoticeBus', () => {
  const bus = NoticeBus.shared();

  it('is one shared instance', () => {
    expect(NoticeBus.shared()).toBe(bus);
  });

  it('calls the newest listener first, a listener added twice twice, with the argument', () => {
    const seen: string[] = [];
    const a = (arg?: unknown): void => void seen.push(`A${String(arg)}`);
    expect(bus.on('order', a)).toBe(a);
    bus.on('order', (arg) => seen.push(`B${String(arg)}`));
    bus.on('order', a);
    bus.emit('order', 1);
    expect(seen).toEqual(['A1', 'B1', 'A1']);
    bus.off('order');
  });

  it('off removes the listeners of every page for that name only', () => {
    const seen: string[] = [];
    bus.on('shared', () => seen.push('page1'));
    bus.on('shared', () => seen.push('page2'));
    bus.on('other', () => seen.push('other'));
    bus.off('shared');
    bus.emit('shared');
    bus.emit('other');
    expect(seen).toEqual(['other']);
    bus.off('other');
  });

  it('finishes an emit over the list it started with', () => {
    const seen: string[] = [];
    bus.on('snap', () => seen.push('first'));
    bus.on('snap', () => {
      seen.push('second');
      bus.off('snap');
      bus.on('snap', () => seen.push('added'));
    });
    bus.emit('snap');
    expect(seen).toEqual(['second', 'first']);
    bus.emit('snap');
    expect(seen).toEqual(['second', 'first', 'added']);
    bus.off('snap');
  });

  it('stops an emit at a failing listener; a name without listeners does nothing', () => {
    const seen: string[] = [];
    bus.on('fail', () => seen.push('skipped'));
    bus.on('fail', () => {
      throw new Error('listener failed');
    });
    expect(() => bus.emit('fail')).toThrow('listener failed');
    expect(seen).toEqual([]);
    expect(() => bus.emit('nobody-listens')).not.toThrow();
    bus.off('fail');
  });
});
