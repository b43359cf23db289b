/*
 * Checks the parts of translation that need no rendered screen: the request queue, the guess at a
 * visitor's language, the reading of stored settings and the scope check. The queue tests each
 * build their own queue, because cache and slots live in the closure of one `translationQueue`
 * call, and so they can reuse a key such as 'k'. The other tests compare plain inputs with
 * expected results, mostly in tables.
 */
import { deferred } from '../../../test/deferred';
import { translationQueue } from './queue';
import { scopedTranslationValue, translationScope } from './scope';
import { DEFAULT_TRANSLATION_SETTINGS, storedTranslationSettings } from './settings';
import { inferredVisitorLanguage, usableVisitorLanguage } from './visitorLanguage';

/**
 * setImmediate fires after the pending promise reactions have run, so by then a settled task has
 * freed its slot and the next waiting job has started.
 */
const flush = () => new Promise((done) => setImmediate(done));

describe('the keyed translation queue', () => {
  test('runs of one key share one task, and a later run is answered from the cache', async () => {
    const run = translationQueue();
    const task = jest.fn(async () => 'hola');
    // The first run registers its promise before it returns, so the second and third find that
    // promise and their task is not called.
    const answers = await Promise.all([run('k', task), run('k', task), run('k', task)]);
    expect(answers).toEqual(['hola', 'hola', 'hola']);
    expect(task).toHaveBeenCalledTimes(1);
    // The shared promise is gone from the queue by now, so only the cache can keep the count at 1.
    await expect(run('k', task)).resolves.toBe('hola');
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('beyond the concurrency, keys wait first in, first out', async () => {
    const run = translationQueue(2);
    const held = ['a', 'b', 'c', 'd'].map(() => deferred<string>());
    const started: string[] = [];
    // The catch keeps the rejection of 'a' further down from surfacing as an unhandled one.
    ['a', 'b', 'c', 'd'].forEach((key, index) =>
      run(key, () => {
        started.push(key);
        return held[index].promise;
      }).catch(() => undefined),
    );
    // Jobs within the limit start synchronously, so no flush is needed: a and b hold the two
    // slots, c and d wait.
    expect(started).toEqual(['a', 'b']);
    held[1].resolve('b');
    await flush();
    expect(started).toEqual(['a', 'b', 'c']);
    // A failed task has to free its slot just as a successful one does; c is still pending here,
    // so d can only start in the slot of a.
    held[0].reject(new Error('down'));
    await flush();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a failure is not remembered: the next run of its key asks again', async () => {
    const run = translationQueue();
    await expect(run('k', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // The failed run left neither a cache entry nor a promise under way, so this task is really
    // called.
    await expect(run('k', async () => 'ok')).resolves.toBe('ok');
  });

  test('the cache drops the entry stored earliest, even one read a moment ago', async () => {
    const run = translationQueue(2, 250);
    // Exactly 250 entries fit, since eviction needs a size above 250.
    for (let i = 0; i < 250; i += 1) await run(`k${i}`, async () => i);
    // Answers -1, so a 0 for k0 can only have come from the cache.
    const first = jest.fn(async () => -1);
    await expect(run('k0', first)).resolves.toBe(0);
    // The 251st entry pushes out k0, still the first key of the map because the read above did not
    // move it.
    await run('k250', async () => 250);
    await expect(run('k0', first)).resolves.toBe(-1);
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('the language a visitor writes', () => {
  // Each row is the text, the detected code and the language to rely on. A valid code is not
  // enough: "abc" as English gives none, while the two letters of "sí" do count as Spanish. A code
  // outside the table gives none, however long the text.
  test.each([
    ['Hello!', 'en', undefined],
    ['Thank you.', 'en', undefined],
    ['OK', 'en', undefined],
    ['abc', 'en', undefined],
    ['a b', 'en', undefined],
    ['  ', 'es', undefined],
    ['Hi there', 'en', 'en'],
    ['sí', 'es', 'es'],
    ['¿Hacéis envíos a Madrid?', 'es', 'es'],
    ['¿Hacéis envíos a Madrid?', 'xx', undefined],
    ['¿Hacéis envíos a Madrid?', undefined, undefined],
  ])('%j detected as %s gives %s', (text, code, expected) => {
    expect(usableVisitorLanguage(text, code)).toBe(expected);
  });

  test('an older trusted message counts when the newest say too little', () => {
    const messages = [
      { id: '1', sender_type: 'visitor', body: '¿Tenéis café descafeinado?' },
      { id: '2', sender_type: 'agent', body: 'Yes' },
      { id: '3', sender_type: 'visitor', body: 'hi' },
      { id: '4', sender_type: 'visitor', body: 'ok' },
    ];
    const results = {
      '1': { sourceLanguage: 'es' },
      '3': { sourceLanguage: 'en' },
      '4': { sourceLanguage: 'en' },
    };
    // Messages run oldest first. The English results of "hi" and "ok" are passed over, and message
    // 1 decides.
    expect(inferredVisitorLanguage(messages, results)).toBe('es');
    expect(inferredVisitorLanguage(messages, {})).toBeUndefined();
  });
});

describe('stored translation settings', () => {
  const stored = (value: unknown) => JSON.stringify(value);

  // Each row is a title, the raw text, whether the user consented, and the result. A bad language
  // discards the whole record, flags included, whereas missing consent only turns `enabled` off
  // and keeps the languages and `showOriginal`.
  test.each([
    ['nothing stored', null, true, DEFAULT_TRANSLATION_SETTINGS],
    ['unreadable text', '{on', true, DEFAULT_TRANSLATION_SETTINGS],
    [
      'a language outside the table',
      stored({ enabled: true, operatorLanguage: 'xx', visitorLanguage: 'es', showOriginal: true }),
      true,
      DEFAULT_TRANSLATION_SETTINGS,
    ],
    [
      'a customer language outside the table',
      stored({ enabled: true, operatorLanguage: 'de', visitorLanguage: 'klingon' }),
      true,
      DEFAULT_TRANSLATION_SETTINGS,
    ],
    [
      'on without consent on record',
      stored({ enabled: true, operatorLanguage: 'de', visitorLanguage: 'es', showOriginal: true }),
      false,
      { enabled: false, operatorLanguage: 'de', visitorLanguage: 'es', showOriginal: true },
    ],
    [
      'flags that are not exactly true',
      stored({ enabled: 'true', operatorLanguage: 'fr', visitorLanguage: 'auto', showOriginal: 1 }),
      true,
      { enabled: false, operatorLanguage: 'fr', visitorLanguage: 'auto', showOriginal: false },
    ],
    [
      'on with consent',
      stored({ enabled: true, operatorLanguage: 'en', visitorLanguage: 'auto', showOriginal: false }),
      true,
      { enabled: true, operatorLanguage: 'en', visitorLanguage: 'auto', showOriginal: false },
    ],
  ])('%s', (_, raw, consented, expected) => {
    expect(storedTranslationSettings(raw, consented)).toEqual(expected);
  });
});

test('a value loaded for another conversation, or for none, is never shown', () => {
  const here = translationScope('u', 'w', 'c1');
  expect(scopedTranslationValue(here, here, 'mine', 'none')).toBe('mine');
  expect(scopedTranslationValue(here, translationScope('u', 'w', 'c2'), 'mine', 'none')).toBe('none');
  // Two empty scopes are equal, yet they mean nothing was loaded, so equality alone must not be
  // enough.
  expect(scopedTranslationValue('', '', 'mine', 'none')).toBe('none');
});
