import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TRANSLATIONS_DIR = join(ROOT, 'public', 'assets', 'translations');
const SOURCE_DIR = join(ROOT, 'src');
const LOCALES = ['en', 'zh-HK', 'zh-Hans'] as const;

type Translations = Record<string, string>;

/** Reads one locale file and insists on the flat key → text shape the app's i18n set-up expects. */
function loadLocale(locale: string): Translations {
  const parsed: unknown = JSON.parse(readFileSync(join(TRANSLATIONS_DIR, `${locale}.json`), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${locale}.json is not a JSON object`);
  }
  const nonText = Object.entries(parsed)
    .filter(([, value]) => typeof value !== 'string')
    .map(([key]) => key);
  if (nonText.length > 0) throw new Error(`${locale}.json has values that are not texts: ${nonText.join(', ')}`);
  return parsed as Translations;
}

/** A key lookup found in source code, or a lookup whose key is not a literal (key null). */
interface KeyUse {
  key: string | null;
  file: string;
  line: number;
}

function isTranslateCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 't';
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text === 't';
  return false;
}

function literalText(node: ts.Node | undefined): string | null {
  if (node === undefined) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  return null;
}

/**
 * Every `t(...)` / `x.t(...)` call and every `i18nKey` attribute in one source text. Parsing (rather
 * than pattern matching) keeps comments, strings and JSX from producing false hits.
 */
export function findKeyUses(fileName: string, sourceText: string): KeyUse[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true, kind);
  const uses: KeyUse[] = [];
  const record = (node: ts.Node, key: string | null): void => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    uses.push({ key, file: fileName, line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isTranslateCall(node) && node.arguments.length > 0) {
      const [key] = node.arguments;
      // `t(flag ? 'a' : 'b')` names both of its keys as plainly as two calls would.
      if (ts.isConditionalExpression(key)) {
        record(node, literalText(key.whenTrue));
        record(node, literalText(key.whenFalse));
      } else {
        record(node, literalText(key));
      }
    } else if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && node.name.text === 'i18nKey') {
      const init = node.initializer;
      const value = init && ts.isJsxExpression(init) ? init.expression : init;
      record(node, literalText(value));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests may look up made-up keys on purpose; only the shipped code must resolve.
    const isSource = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return isSource ? [path] : [];
  });
}

function keyUsesInSource(): KeyUse[] {
  return sourceFiles(SOURCE_DIR).flatMap((path) => findKeyUses(relative(ROOT, path), readFileSync(path, 'utf8')));
}

const translations = Object.fromEntries(LOCALES.map((locale) => [locale, loadLocale(locale)])) as Record<
  (typeof LOCALES)[number],
  Translations
>;

describe('translation files', () => {
  it('hold the same keys in every locale', () => {
    const allKeys = new Set(LOCALES.flatMap((locale) => Object.keys(translations[locale])));
    const missing = Object.fromEntries(
      LOCALES.map((locale) => [locale, [...allKeys].filter((key) => !(key in translations[locale])).sort()]),
    );
    expect(missing).toEqual(Object.fromEntries(LOCALES.map((locale) => [locale, []])));
  });

  it('have a text for every key', () => {
    const empty = Object.fromEntries(
      LOCALES.map((locale) => [
        locale,
        Object.entries(translations[locale])
          .filter(([, text]) => text.trim() === '')
          .map(([key]) => key),
      ]),
    );
    expect(empty).toEqual(Object.fromEntries(LOCALES.map((locale) => [locale, []])));
  });
});

describe('translation keys used in src/', () => {
  const uses = keyUsesInSource();

  it('exist in every locale file', () => {
    const missing = Object.fromEntries(
      LOCALES.map((locale) => [
        locale,
        [
          ...new Set(
            uses
              .filter((use) => use.key !== null && !(use.key in translations[locale]))
              .map((use) => `${use.key} (${use.file}:${use.line})`),
          ),
        ].sort(),
      ]),
    );
    expect(missing).toEqual(Object.fromEntries(LOCALES.map((locale) => [locale, []])));
  });

  it('are written as literals, so this check sees every one', () => {
    const dynamic = uses.filter((use) => use.key === null).map((use) => `${use.file}:${use.line}`);
    expect(dynamic).toEqual([]);
  });
});

describe('findKeyUses', () => {
  it('finds literal keys in TS and TSX with either quote and skips comments and other calls', () => {
    const tsx = [
      "const a = t('single_quoted');",
      'const b = i18next.t("double_quoted", { count: 2 });',
      'const c = <span title={t(`template_key`)}>{props.t("prop_key")}</span>;',
      '// t("commented_out")',
      "const d = at('not_a_lookup') + set('neither');",
      'const e = \'a string with t("inside")\';',
      '<Trans i18nKey="trans_key" />;',
      't(dynamicKey);',
    ].join('\n');
    const uses = findKeyUses('Example.tsx', tsx);
    expect(uses.map((use) => use.key)).toEqual([
      'single_quoted',
      'double_quoted',
      'template_key',
      'prop_key',
      'trans_key',
      null,
    ]);
    expect(uses.at(-1)?.line).toBe(8);
  });

  it('parses TypeScript generics that would break a TSX parse', () => {
    const uses = findKeyUses('cast.ts', "const x = <string>t('in_ts_file');");
    expect(uses.map((use) => use.key)).toEqual(['in_ts_file']);
  });
});

describe('English category names', () => {
  it('name each category alike in the filter and on the row tag', () => {
    const en = loadLocale('en');
    const codes = Object.keys(en).flatMap((key) => /^receipt_category_(\d+)$/.exec(key)?.[1] ?? []);
    expect(codes.length).toBeGreaterThan(0);
    const differing = codes.filter((code) => en[`receipt_category_${code}`] !== en[`receipt_category_tag_${code}`]);
    expect(differing).toEqual([]);
  });
});
