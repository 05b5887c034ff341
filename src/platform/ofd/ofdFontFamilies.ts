/** The platform's faces that stand in for the fonts invoices name without embedding them. */
const SERIF_CJK = '"Songti SC", STSong, SimSun, "Noto Serif CJK SC", "Source Han Serif SC", "Noto Serif SC", serif';
const SANS_CJK =
  '"PingFang SC", "Heiti SC", SimHei, "Noto Sans CJK SC", "Source Han Sans SC", "Noto Sans SC", sans-serif';
const KAI = `"Kaiti SC", STKaiti, KaiTi, "AR PL UKai CN", "AR PL KaitiM GB", ${SERIF_CJK}`;
const FANGSONG = `STFangsong, FangSong, ${SERIF_CJK}`;
const MONO = `"Courier New", Courier, "Liberation Mono", monospace`;
const TIMES = `"Times New Roman", Times, "Liberation Serif", ${SERIF_CJK}`;
const ARIAL = `Arial, Helvetica, "Liberation Sans", ${SANS_CJK}`;

const BY_NAME: [RegExp, string][] = [
  [/楷|kai/i, KAI],
  [/仿宋|fangsong/i, FANGSONG],
  [/黑|hei|雅黑|yahei|sans/i, SANS_CJK],
  [/宋|song|sun|ming/i, SERIF_CJK],
  [/courier|mono/i, MONO],
  [/times|roman/i, TIMES],
  [/arial|helvetica/i, ARIAL],
];

/** The CSS family list for a font named (not embedded) in an OFD: serif CJK unless the name says otherwise. */
export function namedFontFamily(fontName: string, familyName: string): string {
  const names = `${fontName} ${familyName}`;
  return BY_NAME.find(([pattern]) => pattern.test(names))?.[1] ?? SERIF_CJK;
}
