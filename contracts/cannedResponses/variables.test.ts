/*
 * Runs the token functions and the slash trigger functions on fixed texts, then on random ones.
 * The fixed cases pin exact output: which tokens are filled, where they start and end, what a
 * caret position selects and how a typed shortcut is normalised. The random part checks properties
 * that must hold whatever the text, so it needs no expected strings.
 */
import * as fc from 'fast-check';

import { trimText } from '../text';
import {
  detectSlashTrigger,
  formatShortcutDisplay,
  isValidShortcut,
  normalizeShortcutInput,
  replaceSlashTrigger,
} from './slashTrigger';
import {
  extractCannedVariables,
  formatCannedVariableToken,
  interpolateCannedBody,
  listCannedVariables,
  missingCannedVariables,
  resolveCannedVariableName,
  unknownCannedVariables,
} from './variables';

const body = 'Hi {{ visitor.name }}, I am {{agent.name}}.';

describe('variables', () => {
  it('fills known tokens, drops or keeps the missing ones, and leaves unknown ones', () => {
    expect(interpolateCannedBody(body, { visitorName: 'Ana', operatorName: 'Bo' })).toBe('Hi Ana, I am Bo.');
    // Without a visitorName the token goes but the space before it stays, hence "Hi ,".
    expect(interpolateCannedBody(body, { operatorName: 'Bo' })).toBe('Hi , I am Bo.');
    // An empty string counts as no value, so the raw token comes back with its inner spaces.
    expect(interpolateCannedBody(body, { visitorName: '', operatorName: 'Bo' }, { missing: 'token' })).toBe(
      'Hi {{ visitor.name }}, I am Bo.',
    );
    expect(
      interpolateCannedBody('{{VISITOR.EMAIL}} {{visitor.phone}} {{agent_name}}', { visitorEmail: 'a@b.co' }),
    ).toBe('a@b.co {{visitor.phone}} {{agent_name}}');
  });

  it('inserts values literally, in one pass', () => {
    const values = { visitorName: '$& $1 $$ {{workspace.name}}', workspaceName: 'Acme' };
    // A string replacement would expand $&, and a second pass would turn the inner
    // {{workspace.name}} into Acme.
    expect(interpolateCannedBody('{{visitor.name}}/{{workspace.name}}', values)).toBe(
      '$& $1 $$ {{workspace.name}}/Acme',
    );
  });

  it.each([
    ['{{{visitor.name}}}', '{Ana}'],
    ['{{\n\tvisitor.name\r\n}}', 'Ana'],
    ['{{\u00A0visitor.name\u3000}}', 'Ana'],
    ['{{ visitor name }} {{}} {{visitor-name}}', '{{ visitor name }} {{}} {{visitor-name}}'],
    ['{{visitor.name}}}}{{visitor.name', 'Ana}}{{visitor.name'],
  ])('finds tokens leftmost and without overlap in %p', (text, expected) => {
    // In the first case the match fails at the first brace and succeeds at the second, which
    // leaves one brace on each side.
    expect(interpolateCannedBody(text, { visitorName: 'Ana' })).toBe(expected);
  });

  it('extracts tokens at UTF-16 offsets', () => {
    expect(extractCannedVariables('A {{ x }}')).toEqual([
      { raw: '{{ x }}', token: 'x', name: null, start: 2, end: 9 },
    ]);
    // The emoji takes two code units, so the token starts at 2 and ends, exclusively, at 2 + 14 =
    // 16. The token keeps its case while the name goes through the alias.
    expect(extractCannedVariables('😀{{Agent.Name}}')).toEqual([
      { raw: '{{Agent.Name}}', token: 'Agent.Name', name: 'operator.name', start: 2, end: 16 },
    ]);
  });

  it('reports missing and unknown variables once each, in order', () => {
    // agent.name and operator.name resolve to one variable, so it is reported once.
    expect(
      missingCannedVariables('{{agent.name}} {{operator.name}} {{visitor.name}}', { operatorName: '' }),
    ).toEqual(['operator.name', 'visitor.name']);
    expect(unknownCannedVariables('{{Foo}} {{foo}} {{Foo}} {{visitor.name}}')).toEqual(['Foo', 'foo']);
  });

  it('lists, formats and resolves the variables', () => {
    expect(listCannedVariables().map((variable) => variable.token)).toEqual([
      '{{visitor.name}}',
      '{{visitor.email}}',
      '{{operator.name}}',
      '{{workspace.name}}',
      '{{conversation.id}}',
    ]);
    expect(listCannedVariables()[2]).toEqual({
      name: 'operator.name',
      token: '{{operator.name}}',
      label: 'Your name',
      description: 'Display label of the member inserting the snippet.',
    });
    expect(formatCannedVariableToken(' Any ')).toBe('{{ Any }}');
    // An inherited member such as constructor must not pass for an alias.
    expect(
      ['  AGENT.name ', 'workspace.name', 'constructor', '__proto__'].map(resolveCannedVariableName),
    ).toEqual(['operator.name', 'workspace.name', null, null]);
  });
});

describe('slash trigger', () => {
  it.each([
    ['/', 1, { query: '', replaceStart: 0 }],
    ['Hi /gre', 7, { query: 'gre', replaceStart: 3 }],
    ['Hi\n/gre', 7, { query: 'gre', replaceStart: 3 }],
    ['Hi /greeting', 7, { query: 'gre', replaceStart: 3 }],
    ['Hi /gre', 99, { query: 'gre', replaceStart: 3 }],
    ['/gre', -4, null],
    ['Hi/gre', 6, null],
    ['a /b/c', 6, null],
    ['Hi /gre there', 13, null],
    ['see https://example.com', 23, null],
  ])('in %p at %p finds %p', (text, caret, expected) => {
    // The query ends at the caret, so /greeting with the caret at 7 gives gre. A space or a second
    // slash between the trigger and the caret gives null, and a caret of 99 counts as the end of
    // the text.
    expect(detectSlashTrigger(text, caret)).toEqual(expected);
  });

  it('replaces the trigger and keeps what stands behind the caret', () => {
    expect(replaceSlashTrigger('Hi /gre', 7, 'Hello!')).toEqual({ body: 'Hi Hello!', caret: 9 });
    expect(replaceSlashTrigger('Hi /greeting', 7, 'Hello!')).toEqual({ body: 'Hi Hello!eting', caret: 9 });
    expect(replaceSlashTrigger('Hi /gre', 7, '$&')).toEqual({ body: 'Hi $&', caret: 5 });
    expect(replaceSlashTrigger('Hi gre', 6, 'Hello!')).toBeNull();
  });
});

describe('shortcut rules', () => {
  it.each([
    ['  //Promo ', 'promo', true, '/promo'],
    ['/', null, true, ''],
    ['//', null, true, ''],
    ['', null, true, ''],
    [null, null, true, ''],
    [undefined, null, true, ''],
    ['-x', '-x', false, '/-x'],
    ['Promo', 'promo', true, '/promo'],
    ['a'.repeat(65), 'a'.repeat(65), false, `/${'a'.repeat(65)}`],
  ])('%p normalises to %p, valid %p, shown as %p', (value, normalized, valid, shown) => {
    // No shortcut at all is null and still valid, while -x is invalid and yet normalised and
    // shown.
    expect([normalizeShortcutInput(value), isValidShortcut(value), formatShortcutDisplay(value)]).toEqual([
      normalized,
      valid,
      shown,
    ]);
  });
});

describe('any text', () => {
  // A small alphabet makes braces and slashes meet often, and the emoji lets a caret fall between
  // two halves of one character.
  const anyText = fc.string({
    unit: fc.constantFrom('{', '}', '/', ' ', '\n', '\u3000', 'a', '.', '😀', '$', '&'),
  });

  it('never throws and keeps the trigger and caret inside the text', () => {
    fc.assert(
      fc.property(anyText, fc.integer({ min: -5, max: 60 }), anyText, (text, caret, replacement) => {
        const trigger = detectSlashTrigger(text, caret);
        if (trigger) {
          expect(text[trigger.replaceStart]).toBe('/');
          const replaced = replaceSlashTrigger(text, caret, replacement);
          // The returned caret counts in the new body and stands right behind the replacement. A
          // null result would give undefined here and fail.
          expect(replaced?.body.slice(trigger.replaceStart, replaced.caret)).toBe(replacement);
        }
        const filled = interpolateCannedBody(text, { visitorName: replacement }, { missing: 'token' });
        // Unknown and unfilled tokens stay, so a body without known tokens comes back unchanged.
        if (extractCannedVariables(text).every((token) => token.name === null)) expect(filled).toBe(text);
        const normalized = normalizeShortcutInput(text);
        expect(normalized === null || (normalized !== '' && normalized === trimText(normalized))).toBe(true);
      }),
    );
  });
});
