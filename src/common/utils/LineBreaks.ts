/** Characters at a paragraph's end that always stay on one line with what comes before them. */
const KEPT_AT_END = 4;

const CJK = /[\u3000-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/u;
/** A run that must not start a line (closing brackets and quotes, full stops, commas …). */
const NO_BREAK_BEFORE = /^[\p{Pe}\p{Pf}\p{Po}]/u;
/** A run that must not end a line (opening brackets and quotes, a currency sign before its amount). */
const NO_BREAK_AFTER = /[\p{Ps}\p{Pi}\p{Sc}]$/u;

const segmenters = new Map<string, Intl.Segmenter>();

function wordSegmenter(locale: string): Intl.Segmenter | null {
  if (typeof Intl.Segmenter !== 'function') return null;
  let segmenter = segmenters.get(locale);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(locale, { granularity: 'word' });
    segmenters.set(locale, segmenter);
  }
  return segmenter;
}

/**
 * Splits a Chinese text into runs that a line may break between, and nowhere else: at word
 * boundaries (so "邮箱" and "有限公司" stay whole), never before closing punctuation or after
 * opening punctuation, and never among a paragraph's last few characters (no lone "里。" line).
 * Engines break Chinese between any two characters, each with its own dictionary or none; this
 * gives all of them the same breaks. A text without Chinese, or an engine without
 * `Intl.Segmenter`, gives the whole text as one run, breaking as the engine does. `keepWhole`
 * names texts (company names) that are never broken inside, whatever the segmenter makes of them.
 */
export function lineBreakRuns(text: string, locale: string, keepWhole: readonly string[] = []): string[] {
  const segmenter = CJK.test(text) ? wordSegmenter(locale) : null;
  if (!segmenter) return [text];
  const runs: string[] = [];
  for (const paragraph of text.split(/(?<=\n)/)) {
    const keepFrom = Math.max(0, paragraph.trimEnd().length - KEPT_AT_END);
    const inside = insideKept(paragraph, keepWhole);
    let current = '';
    for (const { segment, index } of segmenter.segment(paragraph)) {
      const mayBreak =
        current !== '' &&
        index <= keepFrom &&
        !inside(index) &&
        // Between two Latin runs (an address, a number) the engine's own rules decide.
        (CJK.test(current.at(-1) ?? '') || CJK.test(segment[0])) &&
        !NO_BREAK_BEFORE.test(segment) &&
        !NO_BREAK_AFTER.test(current) &&
        !/^\s/.test(segment);
      if (mayBreak) {
        runs.push(current);
        current = '';
      }
      current += segment;
    }
    if (current !== '') runs.push(current);
  }
  return runs;
}

/** Whether a break before `index` would fall inside one of the kept texts. */
function insideKept(paragraph: string, keepWhole: readonly string[]): (index: number) => boolean {
  const ranges: [number, number][] = [];
  for (const kept of keepWhole) {
    if (kept.length < 2) continue;
    for (let at = paragraph.indexOf(kept); at >= 0; at = paragraph.indexOf(kept, at + kept.length)) {
      ranges.push([at, at + kept.length]);
    }
  }
  return (index) => ranges.some(([start, end]) => start < index && index < end);
}
