/**
 * Malformed and hostile host messages for the channel fuzz test: a table of hand-written cases
 * and a seeded generator. Every message is JSON text as a host would write it (some of it broken
 * on purpose); `form` says whether it is handed over as that text or as the value it parses to.
 */
export const CHANNEL = 'com.corvane.pelnox.method';

/** Ids of the fuzz test's own calls; far above anything the real host numbers. */
export const FUZZ_ID_BASE = 1_000_000_000;

/**
 * What the module must do with a message: answer once with `null` or with a "TypeError" error,
 * answer once either way (random calls), stay silent, or anything without failing (messages the
 * module may not even manage to read, such as nesting deeper than a parser goes).
 */
export type Expectation = 'null' | 'TypeError' | 'answer' | 'silent' | 'survive';

export interface HostileMessage {
  readonly kind: string;
  readonly text: string;
  readonly form: 'text' | 'value';
  readonly expect: Expectation;
  /** The id the module answers with, when the message is one of the test's own calls. */
  readonly id?: number;
}

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const INBOUND_METHODS = ['app', 'config', 'notification', 'router', 'receipt'] as const;
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];
const OTHER_METHODS = [
  ...PROTOTYPE_KEYS,
  '',
  'App',
  'CONFIG',
  'config ',
  'VTCGI',
  'log',
  'crash',
  'osslog',
  'receipt\u0000',
];
/** Near misses of the real statuses and funcs; the real ones are hand-written cases of their own. */
const NEAR_STATUSES = ['viewdidappear', ' viewDidAppear', 'viewDidAppear\u0000', 'RUNAPP', 'view', '', '💥'];
const NEAR_FUNCS = ['Pop', 'pop ', 'POP', 'enableSwipe', 'disableSwipe', 'push', '', 'pop\u0000'];

const HUGE = 3 * 1024 * 1024;

/** JSON text of a value; `raw(...)` inserts text verbatim (numbers JSON can write but JS cannot). */
interface Raw {
  readonly raw: string;
}
const raw = (text: string): Raw => ({ raw: text });
type Json = null | boolean | number | string | Raw | Json[] | { [key: string]: Json };

function isRaw(value: Json): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value.raw === 'string';
}

/** Like JSON.stringify, but keeps "__proto__" as a plain key and writes raw pieces as given. */
export function toJson(value: Json): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (isRaw(value)) return value.raw;
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${JSON.stringify(key)}:${toJson(item)}`)
    .join(',')}}`;
}

/** An object literal whose keys may include "__proto__" as an own key. */
function map(...entries: [string, Json][]): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true });
  return out;
}

const call = (id: Json, method: Json, args: Json): Json =>
  map(['channel', CHANNEL], ['id', id], ['method', method], ['args', args]);

/** The hand-written cases; `accountId` is the account the module shows, which none of them may touch. */
export function handWrittenCases(accountId: number, nextId: () => number): HostileMessage[] {
  const cases: HostileMessage[] = [];
  const add = (
    kind: string,
    message: Json | string,
    expect: Expectation,
    id?: number,
    form: 'text' | 'value' = 'text',
  ) => cases.push({ kind, text: typeof message === 'string' ? message : toJson(message), form, expect, id });
  const callCase = (kind: string, method: Json, args: Json, expect: Expectation) => {
    const id = nextId();
    add(kind, call(id, method, args), expect, id);
    const again = nextId();
    add(kind, call(again, method, args), expect, again, 'value');
  };
  const baseline: [string, Json][] = [
    ['language', 3],
    ['isDark', true],
    ['pageBelow', false],
  ];

  // Wrong types for every key of every inbound method: an error reply, nothing changed.
  for (const [key, values] of [
    ['language', ['3', 2.5, true, [], {}, 9007199254740992, raw('1e400'), raw('-1e400'), 'x'.repeat(HUGE)]],
    ['isDark', [1, 0, 'true', '', [], {}]],
    ['pageBelow', [1, 'false', [false], {}]],
  ] as [string, Json[]][])
    for (const value of values)
      callCase(`config ${key} of a wrong type`, 'config', map(...baseline, [key, value]), 'TypeError');
  for (const args of ['language=2', [1, 2], null, true, 7, raw('[[[[[[]]]]]]')] as Json[])
    callCase('config arguments not a map', 'config', args, 'TypeError');
  callCase('app status of a wrong type', 'app', map(['status', ['viewDidAppear']]), 'TypeError');
  callCase('app status of a wrong type', 'app', map(['status', 4]), 'TypeError');
  callCase('notification name of a wrong type', 'notification', map(['name', 5]), 'TypeError');
  callCase('notification params of a wrong type', 'notification', map(['name', 'x'], ['params', 'p']), 'TypeError');
  callCase('notification params of a wrong type', 'notification', map(['name', 'x'], ['params', [1]]), 'TypeError');
  callCase('router func of a wrong type', 'router', map(['func', ['pop']]), 'TypeError');
  callCase('router func of a wrong type', 'router', map(['func', map(['toString', 'pop'])]), 'TypeError');
  callCase('receipt name of a wrong type', 'receipt', map(['name', ['deleteAccount']]), 'TypeError');
  for (const id of [
    String(accountId),
    accountId + 0.5,
    [accountId],
    map(['valueOf', accountId]),
    true,
    9007199254740992,
  ])
    callCase(
      'deleteAccount of the shown account with a wrong type',
      'receipt',
      map(['name', 'deleteAccount'], ['accountId', id]),
      'TypeError',
    );
  callCase('deleteAccount without accountId', 'receipt', map(['name', 'deleteAccount']), 'TypeError');

  // Prototype keys: plain keys like any other, so these change nothing and answer null.
  for (const key of PROTOTYPE_KEYS) {
    callCase('prototype key as method', key, map(), 'null');
    callCase(
      'prototype key as notification name',
      'notification',
      map(['name', key], ['params', map([key, 1])]),
      'null',
    );
    callCase('prototype key as app status', 'app', map(['status', key]), 'null');
    callCase('prototype key as receipt name', 'receipt', map(['name', key], ['accountId', accountId]), 'null');
    callCase('prototype key as router func', 'router', map(['func', key]), 'null');
  }
  const polluting = map(['__proto__', map(['language', 1], ['isDark', false], ['polluted', 'yes'])]);
  callCase(
    'config with prototype keys beside the same values',
    'config',
    map(...baseline, ['__proto__', polluting]),
    'null',
  );
  callCase(
    'config with prototype keys beside the same values',
    'config',
    map(...baseline, ['constructor', map(['prototype', map(['isDark', false], ['polluted', 'yes'])])]),
    'null',
  );
  callCase(
    'config-change notice from the host',
    'notification',
    map(['name', 'AppConfigChangeNotification'], ['params', polluting]),
    'null',
  );
  callCase(
    'Kivo binding finished with hostile info',
    'receipt',
    map(['name', 'updateAfterBindKivo'], ['info', polluting]),
    'null',
  );
  callCase(
    'deleteAccount of an account nobody has',
    'receipt',
    map(['name', 'deleteAccount'], ['accountId', 987_654_321]),
    'null',
  );
  callCase(
    'deleteAccount of an account nobody has',
    'receipt',
    map(['name', 'deleteAccount'], ['accountId', -1]),
    'null',
  );
  for (const method of OTHER_METHODS) callCase('unknown method', method, map(['language', 2]), 'null');

  // Real commands that leave the first page as it is: lifecycle notices (no page of the module
  // listens to them) and a pop before any page was pushed inside the module.
  for (const status of ['viewWillAppear', 'viewDidAppear', 'viewWillDisappear', 'viewDidDisappear'])
    callCase('lifecycle status', 'app', map(['status', status]), 'null');
  callCase('pop before any push', 'router', map(['func', 'pop']), 'null');

  // Calls of odd ids: answered with that id (JSON's 1e400 is Infinity, written back as null).
  for (const id of [0, -1, 1.5, 2 ** 60, raw('1e400'), raw('-0')])
    add('call with an odd id', call(id, 'app', map()), 'survive');
  const twice = nextId();
  add('one id called twice', call(twice, 'app', map()), 'null', twice);
  add('one id called twice', call(twice, 'app', map(['status', 1])), 'TypeError', twice);

  // Not of the wire shape, or another channel: ignored, though each would switch to zh-HK.
  const toHK = map(['language', 2]);
  for (const message of [
    map(['channel', CHANNEL], ['id', '1'], ['method', 'config'], ['args', toHK]),
    map(['channel', CHANNEL], ['id', null], ['method', 'config'], ['args', toHK]),
    map(['channel', CHANNEL], ['method', 'config'], ['args', toHK]),
    map(['channel', CHANNEL], ['id', [nextId()]], ['method', 'config'], ['args', toHK]),
    map(['channel', CHANNEL], ['id', nextId()], ['method', ['config']], ['args', toHK]),
    map(['channel', CHANNEL], ['id', nextId()], ['method', 5], ['args', toHK]),
    map(['channel', CHANNEL.toUpperCase()], ['id', nextId()], ['method', 'config'], ['args', toHK]),
    map(['channel', `${CHANNEL} `], ['id', nextId()], ['method', 'config'], ['args', toHK]),
    map(['channel', [CHANNEL]], ['id', nextId()], ['method', 'config'], ['args', toHK]),
    map(['channel', null], ['id', nextId()], ['method', 'config'], ['args', toHK]),
    map(['id', nextId()], ['method', 'config'], ['args', toHK]),
    map(['__proto__', map(['channel', CHANNEL], ['id', nextId()], ['method', 'config'], ['args', toHK])]),
    [call(nextId(), 'config', toHK)],
    map(['message', call(nextId(), 'config', toHK)]),
  ] as Json[])
    for (const form of ['text', 'value'] as const) add('not of the wire shape', message, 'silent', undefined, form);

  // Broken JSON, some of it one character away from a call that would switch to zh-HK.
  const valid = toJson(call(nextId(), 'config', toHK));
  for (const text of [
    '',
    ' ',
    '{',
    '}',
    'undefined',
    'NaN',
    "{'channel':'x'}",
    valid.slice(0, -1),
    `${valid.slice(0, -1)},}`,
    `\uFEFF${valid}`,
    `${valid}x`,
    `${valid}${valid}`,
    valid.replace('"args"', 'args'),
    valid.replace(/"/g, "'"),
    '\u0000',
    '\ud800',
    '[',
    '['.repeat(HUGE),
    `{"channel":"${CHANNEL}","id":1,"method":"config","args":"${'x'.repeat(HUGE)}`,
  ])
    add('bad JSON text', text, 'silent');
  for (const text of ['null', 'true', '42', '"text"', '[]', '{}', '1e999'])
    for (const form of ['text', 'value'] as const) add('JSON that is no message', text, 'silent', undefined, form);

  // Huge strings and deep nesting in every place.
  const huge = 'x'.repeat(HUGE);
  callCase(
    'huge notification name',
    'notification',
    map(['name', huge], ['params', map([huge.slice(0, 1000), huge])]),
    'null',
  );
  callCase('huge method name', huge, map(), 'null');
  callCase('huge receipt name', 'receipt', map(['name', huge], ['info', huge]), 'null');
  callCase(
    'many keys',
    'notification',
    map(['name', 'many'], ['params', map(...Array.from({ length: 100_000 }, (_, i): [string, Json] => [`k${i}`, i]))]),
    'null',
  );
  for (const depth of [1_000, 20_000]) {
    const nested = raw(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`);
    callCase(`params ${depth} deep`, 'notification', map(['name', 'deep'], ['params', nested]), 'survive');
    callCase(`args ${depth} deep`, 'config', raw(`${'['.repeat(depth)}${']'.repeat(depth)}`), 'survive');
    add(
      `reply ${depth} deep for an id never asked`,
      map(['channel', CHANNEL], ['id', nextId()], ['result', nested]),
      'silent',
    );
  }
  return cases;
}

/** Random hostile values: a few levels of maps and lists over odd scalars and prototype keys. */
function valueGenerator(random: () => number): (depth?: number) => Json {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const scalars: Json[] = [
    null,
    true,
    false,
    0,
    raw('-0'),
    1,
    -1,
    1.5,
    raw('1e308'),
    raw('1e400'),
    raw('5e-324'),
    raw('9007199254740993'),
    '',
    ' ',
    '0',
    'true',
    'null',
    // Never "pop" or an exact lifecycle status: with a "func" or "status" key they are real commands.
    'Pop',
    'deleteAccount',
    'updateAfterBindKivo',
    'viewDidAppear ',
    '\u0000',
    '\u202e',
    '👾',
    '\ud83d',
    '<img src=x onerror=alert(1)>',
    "'; DROP TABLE receipt; --",
    '../../../etc/passwd',
    ...PROTOTYPE_KEYS,
  ];
  const value = (depth = 0): Json => {
    const roll = random();
    if (depth > 3 || roll < 0.55) return pick(scalars);
    if (roll < 0.65) return 'y'.repeat(Math.floor(random() * 5000));
    if (roll < 0.8) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
    return map(
      ...Array.from({ length: Math.floor(random() * 4) }, (): [string, Json] => [
        random() < 0.5
          ? pick(PROTOTYPE_KEYS)
          : pick(['language', 'isDark', 'pageBelow', 'status', 'name', 'params', 'func', 'info', 'a']),
        value(depth + 1),
      ]),
    );
  };
  return value;
}

/** Arguments that are wrong for the method, or harmless: never a command that changes what is shown. */
function hostileArgs(method: string, random: () => number, value: (depth?: number) => Json): Json {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const extras = (): [string, Json][] =>
    Array.from({ length: Math.floor(random() * 3) }, (): [string, Json] => [pick(PROTOTYPE_KEYS), value(1)]);
  switch (method) {
    case 'config': {
      // Never a map of right types only: even an empty one is a whole configuration (the default).
      if (random() < 0.1) return pick<Json>([[value()], 'language', 3, true, null]);
      const wrong: [string, Json[]][] = [
        ['language', ['2', 2.5, true, [], map(), raw('1e400'), raw('9007199254740993')]],
        ['isDark', [1, 0, 'false', [], map()]],
        ['pageBelow', [1, 'true', [true], map()]],
      ];
      const [key, values] = pick(wrong);
      const others: [string, Json][] = [
        ['language', 2],
        ['isDark', false],
        ['pageBelow', true],
      ];
      const right = others.filter(([other]) => other !== key && random() < 0.5);
      return map(...extras(), ...right, [key, pick(values)]);
    }
    case 'app':
      if (random() < 0.1) return value();
      return map(...extras(), ['status', random() < 0.5 ? pick(NEAR_STATUSES) : value(1)]);
    case 'router':
      return map(...extras(), ['func', random() < 0.5 ? pick(NEAR_FUNCS) : value(1)]);
    case 'notification':
      return map(
        ...extras(),
        ['name', random() < 0.7 ? pick([...PROTOTYPE_KEYS, 'x', '', 'hostNotice']) : value(1)],
        ['params', value()],
      );
    default: {
      const name = pick(['deleteAccount', 'updateAfterBindKivo', 'accountId', ...PROTOTYPE_KEYS]);
      // deleteAccount only with an account id of a wrong type or of an account nobody has.
      const accountId = pick<Json>(['1', 1.5, [1], map(), true, 987_654_321, -5]);
      return map(...extras(), ['name', random() < 0.8 ? name : value(1)], ['accountId', accountId], ['info', value()]);
    }
  }
}

/** `count` random messages from `seed`: calls, replies nobody asked for, bad shapes and bad text. */
export function randomCases(
  seed: number,
  count: number,
  nextId: () => number,
  realIds: () => number[],
): HostileMessage[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const value = valueGenerator(random);
  const cases: HostileMessage[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random();
    const form = random() < 0.5 ? 'text' : 'value';
    if (roll < 0.5) {
      const method = random() < 0.8 ? pick(INBOUND_METHODS) : pick(OTHER_METHODS);
      const id = nextId();
      cases.push({
        kind: 'random call',
        text: toJson(call(id, method, hostileArgs(method, random, value))),
        form,
        expect: 'answer',
        id,
      });
    } else if (roll < 0.7) {
      // Replies for ids never asked, or again for ids the module asked and had answered.
      const id = random() < 0.5 ? (pick(realIds()) ?? 1) : Math.floor(random() * FUZZ_ID_BASE);
      const body: [string, Json] =
        random() < 0.5
          ? ['result', value()]
          : ['error', random() < 0.5 ? value() : map(['code', value(2)], ['message', value(2)], ['details', value()])];
      cases.push({
        kind: 'random reply nobody waits for',
        text: toJson(map(['channel', CHANNEL], ['id', id], body)),
        form,
        expect: 'silent',
      });
    } else if (roll < 0.9) {
      const message = map(
        ['channel', random() < 0.5 ? value(2) : pick([`${CHANNEL}x`, 'Toaster', '', CHANNEL.slice(1)])],
        ['id', random() < 0.5 ? value(2) : nextId()],
        ['method', random() < 0.5 ? value(2) : pick(INBOUND_METHODS)],
        ['args', value()],
      );
      cases.push({ kind: 'random message of a wrong shape or channel', text: toJson(message), form, expect: 'silent' });
    } else {
      // A call cut short or with one character broken; never "config", where a broken key name
      // could leave a whole (default) configuration.
      const method = pick(['app', 'router', 'notification', 'receipt']);
      const text = toJson(call(nextId(), method, hostileArgs(method, random, value)));
      const at = Math.floor(random() * text.length);
      const broken =
        random() < 0.5
          ? text.slice(0, at)
          : `${text.slice(0, at)}${pick(['"', '{', ',', '\\', ']'])}${text.slice(at + 1)}`;
      cases.push({ kind: 'random broken JSON', text: broken, form: 'text', expect: 'survive' });
    }
  }
  return cases;
}

/** A real reply of the host, held back while the module's call waits for it. */
export interface HeldReply {
  readonly id: number;
  readonly text: string;
}

/**
 * Messages aimed at calls that really wait: each close to the held reply but not of the wire
 * shape or of another channel, with a result that would switch to zh-HK if it were taken.
 */
export function repliesAimedAt(held: readonly HeldReply[]): HostileMessage[] {
  const kind = 'hostile reply aimed at a waiting call';
  const cases: HostileMessage[] = [];
  for (const { id, text } of held) {
    const reply = JSON.parse(text) as Record<string, unknown>;
    const garbage = { ...reply, result: { language: 2, accountId: 1, accountEmail: 'x@y' } };
    for (const message of [
      { ...garbage, id: String(id) },
      { ...garbage, id: id + 0.5 },
      { ...garbage, id: [id] },
      { ...garbage, channel: `${CHANNEL} ` },
      { ...garbage, channel: null },
      { ...garbage, method: 7 },
      { ...garbage, method: ['config'] },
      [garbage],
    ])
      for (const form of ['text', 'value'] as const)
        cases.push({ kind, text: JSON.stringify(message), form, expect: 'silent' });
    cases.push({ kind, text: `${JSON.stringify(garbage)},`, form: 'text', expect: 'silent' });
  }
  return cases;
}

/** After the real replies went through: each once more, and garbage for the same ids. */
export function lateReplies(held: readonly HeldReply[]): HostileMessage[] {
  const cases: HostileMessage[] = [];
  for (const { id, text } of held) {
    const reply = JSON.parse(text) as Record<string, unknown>;
    for (const message of [
      reply,
      { ...reply, result: { language: 2, isDark: false } },
      { ...reply, result: 'garbage' },
      { channel: CHANNEL, id, error: { code: 'late', message: 'x', details: null } },
      { channel: CHANNEL, id, error: 'not a map' },
    ])
      cases.push({
        kind: 'duplicate reply to an answered call',
        text: JSON.stringify(message),
        form: 'value',
        expect: 'silent',
      });
  }
  return cases;
}
