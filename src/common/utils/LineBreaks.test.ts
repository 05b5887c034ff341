import { describe, expect, it } from 'vitest';
import { lineBreakRuns } from './LineBreaks';

/** The places a line may break, as "|". */
const breaks = (text: string, locale = 'zh-Hans'): string => lineBreakRuns(text, locale).join('|');

describe('lineBreakRuns', () => {
  it.each([
    ['a word stays whole', '原邮件会保留在你的邮箱里。', '邮箱'],
    ['a company name keeps its suffix', '1. 上海悦读书店有限公司, ￥12.50', '有限公司'],
    ['Traditional too', '刪除後，發票將從發票助手中移除。', '移除。'],
  ])('%s', (_name, text, whole) => {
    const runs = lineBreakRuns(text, 'zh-Hans');
    expect(runs.join('')).toBe(text);
    expect(runs.some((run) => run.includes(whole))).toBe(true);
  });

  it('never starts a line with closing punctuation nor ends one with an opening bracket', () => {
    const runs = lineBreakRuns('删除后，发票将从「发票助手」中移除，原邮件会保留。', 'zh-Hans');
    for (const run of runs.slice(1)) expect(run).not.toMatch(/^[，。」]/u);
    for (const run of runs.slice(0, -1)) expect(run).not.toMatch(/「$/u);
  });

  it('keeps the last characters of every paragraph together, so no line holds a lone "里。"', () => {
    const runs = lineBreakRuns('原邮件会保留在你的邮箱里。\n删除后，发票将从发票助手中移除。', 'zh-Hans');
    expect(runs).toContain('邮箱里。\n');
    expect(runs.at(-1)).toMatch(/中移除。$/u);
    expect(runs.join('')).toBe('原邮件会保留在你的邮箱里。\n删除后，发票将从发票助手中移除。');
  });

  it('keeps a named company whole and a currency sign with its amount', () => {
    const runs = lineBreakRuns('1. 上海悦读书店有限公司, ￥12.50 \n', 'zh-Hans', ['上海悦读书店有限公司']);
    expect(runs.some((run) => run.includes('上海悦读书店有限公司'))).toBe(true);
    expect(runs.some((run) => run.includes('￥12.50'))).toBe(true);
  });

  it('adds no break inside a Latin run among Chinese (an address, an amount)', () => {
    const runs = lineBreakRuns('你正在查看someone@example.com的发票，共12.50元', 'zh-Hans');
    expect(runs.some((run) => run.includes('someone@example.com'))).toBe(true);
    expect(runs.some((run) => run.includes('12.50'))).toBe(true);
  });

  it('leaves a text without Chinese to the engine', () => {
    expect(breaks('Once deleted, it stays in your mailbox.', 'en')).toBe('Once deleted, it stays in your mailbox.');
  });
});
