/*
 * Pins down the edge cases of the string, list, object, range and file helpers, such as empty
 * input, repeated entries, reversed bounds and missing paths. The first group is plain calls with
 * no set-up. The file-size group needs a fake host, which each test there creates before its first
 * call and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { FileUtils } from './FileUtils';
import { ListUtil } from './ListUtil';
import { ObjectUtil } from './ObjectUtil';
import { RangeExtension } from './RangeExtension';
import { StringUtils } from './StringUtils';

describe('small helpers', () => {
  it('breakWord: a space, then U+200B after every code point; empty stays empty', () => {
    expect(StringUtils.breakWord('')).toBe('');
    expect(StringUtils.breakWord('ab')).toBe(' a\u200Bb\u200B');
    // The emoji is two UTF-16 units but one code point, so a single U+200B follows it; walking by
    // index would split the pair.
    expect(StringUtils.breakWord('发😀')).toBe(' 发\u200B😀\u200B');
  });

  it('listDereplication keeps first occurrences in order', () => {
    expect(ListUtil.listDereplication(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
    const list = [1, 1];
    // The result is a separate array, so changing it leaves the caller's list alone.
    expect(ListUtil.listDereplication(list)).not.toBe(list);
  });

  it('isNotEmptyString', () => {
    expect([
      ObjectUtil.isNotEmptyString(''),
      ObjectUtil.isNotEmptyString(' '),
      ObjectUtil.isNotEmptyString(null),
    ]).toEqual([false, true, false]);
  });

  it('RangeExtension.to includes both ends; empty when end is below start', () => {
    expect(RangeExtension.to(1, 3)).toEqual([1, 2, 3]);
    expect(RangeExtension.to(3, 1)).toEqual([]);
    expect(RangeExtension.to(2, 2)).toEqual([2]);
    expect(() => RangeExtension.to(1.5, 3)).toThrow(TypeError);
  });
});

describe('FileUtils.fileSizeAtPath', () => {
  let host: FakeHost;
  afterEach(() => host.close());

  it('gives 0 for a missing file and the byte count otherwise', async () => {
    host = new FakeHost();
    expect(await FileUtils.fileSizeAtPath('/documents/none.pdf')).toBe(0);
    await host.files.write('/documents/a.pdf', new Uint8Array(5));
    expect(await FileUtils.fileSizeAtPath('/documents/a.pdf')).toBe(5);
  });

  it('gives 0, not a failure, when a directory is at the path', async () => {
    host = new FakeHost();
    // The name looks like a PDF, but what is at the path decides: a directory counts as 0.
    await host.files.createDirectory('/documents/receipt.pdf');
    expect(await FileUtils.fileSizeAtPath('/documents/receipt.pdf')).toBe(0);
    expect(await FileUtils.fileSizeAtPath('/documents')).toBe(0);
  });
});
