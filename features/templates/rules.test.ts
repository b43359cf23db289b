/*
 * Checks the pure functions of the templates feature without rendering anything: what a role may
 * do, what a filled form becomes, and how the list is asked for and described. The form helper
 * supplies a valid form that the cases vary.
 */
import {
  initialVisibility,
  mayCreateTemplates,
  mayShareWithTeam,
  templateInput,
  templateMeta,
  templatesInput,
  type TemplateForm,
} from './rules';

const form = (extra: Partial<TemplateForm> = {}): TemplateForm => ({
  title: 'Shipping times',
  body: 'We ship on Mondays.',
  shortcut: '',
  visibility: 'workspace',
  ...extra,
});

describe('template role rules', () => {
  // Columns are the role, the two permissions and the starting visibility. The agent row separates
  // the permissions: it may create, yet not share. The role is undefined when no workspace is
  // selected.
  it.each([
    ['owner', true, true, 'workspace'],
    ['admin', true, true, 'workspace'],
    ['agent', true, false, 'personal'],
    ['viewer', false, false, 'personal'],
    [undefined, false, false, 'personal'],
  ] as const)('%p: create %p, share with the team %p, starts on %p', (role, create, team, visibility) => {
    expect(mayCreateTemplates(role)).toBe(create);
    expect(mayShareWithTeam(role)).toBe(team);
    expect(initialVisibility(role)).toBe(visibility);
  });
});

describe('the template form', () => {
  it('sends the record the contract cleans, with no folder', () => {
    // templateInput trims the shortcut itself; dropping the slash and lowering the case, from
    // '/SHIP-Eu' to 'ship-eu', is the schema's work.
    expect(
      templateInput(
        form({ title: '  Shipping times ', body: '\nWe ship on Mondays. ', shortcut: ' /SHIP-Eu ' }),
      ),
    ).toEqual({
      ok: true,
      value: {
        title: 'Shipping times',
        body: 'We ship on Mondays.',
        shortcut: 'ship-eu',
        visibility: 'workspace',
        folderId: null,
      },
    });
  });

  it.each(['', '   '])('sends a shortcut of %p as null', (shortcut) => {
    const result = templateInput(form({ shortcut, visibility: 'personal' }));
    // A refused form would leave false here, which fails the match, so ok needs no check of its
    // own.
    expect(result.ok && result.value).toMatchObject({ shortcut: null, visibility: 'personal' });
  });

  it('shows the contract’s first message for a shortcut with a space', () => {
    const result = templateInput(form({ shortcut: 'ship eu' }));
    expect(result).toEqual({
      ok: false,
      message:
        'Shortcut must use lowercase letters, digits, hyphen or underscore and start with a letter or digit.',
    });
  });
});

describe('template list texts', () => {
  // The empty row shows that a missing visibility reads as Team.
  it.each([
    [{ shortcut: 'ship', visibility: 'workspace' }, '/ship · Team'],
    [{ shortcut: null, visibility: 'personal' }, 'Personal'],
    [{}, 'Team'],
  ])('describes %p as %p', (fields, meta) => {
    expect(templateMeta({ id: 't', ...fields })).toBe(meta);
  });

  it('asks for the query only when there is one', () => {
    expect(templatesInput('')).toEqual({ limit: 100 });
    expect(templatesInput('ship')).toEqual({ limit: 100, q: 'ship' });
  });
});
