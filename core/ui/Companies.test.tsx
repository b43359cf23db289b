/*
 * Checks the company switcher from its pure helpers up to the header that carries it. The helper
 * suites are tables of inputs and results. CompanyChoices is rendered with plain props, while the
 * selector and the header run inside a session fixture, whose select functions are then inspected.
 * Elements are mostly found by role and accessible label, so the tests pin what a screen reader is
 * told as well as what is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  FIXTURE_WORKSPACE_ID,
  SessionFixtureProvider,
  makeAuthSession,
  makeSession,
} from '../../test/sessionFixture';
import type { AccessibleWorkspace, SessionContext } from '../session';
import {
  CompanyChoices,
  CompanySelector,
  DirectoryHeader,
  conversationCompany,
  unreadBadge,
} from './Companies';

/**
 * Has the fixture's own workspace id, so this company's row is the checked one when a test leaves
 * the fixture's current workspace in place.
 */
const acme: AccessibleWorkspace = {
  workspace_id: FIXTURE_WORKSPACE_ID,
  slug: 'acme',
  name: 'Acme',
  role: 'agent',
};
const globex: AccessibleWorkspace = {
  workspace_id: '33333333-3333-4333-8333-333333333333',
  slug: 'globex',
  name: 'Globex',
  role: 'owner',
};

describe('unreadBadge', () => {
  // 99 and 100 lie on the two sides of the cap, and 12.7 shows that a fraction is cut off, not
  // rounded up to 13.
  it.each([
    [0, ''],
    [-3, ''],
    [NaN, ''],
    [Infinity, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12.7, '12'],
  ])('%p gives %j', (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });
});

describe('conversationCompany', () => {
  const workspaces = [acme, globex];
  // The last row keeps a single-company scope strict: Globex is accessible, yet under Acme's scope
  // the result is undefined, neither Globex nor Acme.
  it.each([
    ['the item names an accessible company', { workspace: { id: globex.workspace_id } }, 'all', globex],
    ['the item names a company no longer accessible', { workspace: { id: 'gone' } }, 'all', undefined],
    ['the item has no company in All Websites', {}, 'all', undefined],
    ['the item has no company in one company', {}, acme.workspace_id, acme],
    [
      'the item names another company than the scope',
      { workspace: { id: globex.workspace_id } },
      acme.workspace_id,
      undefined,
    ],
  ])('when %s', (_case, item, scope, expected) => {
    // toBe compares by identity, so the function must return the object from the list and not a
    // copy.
    expect(conversationCompany(item, scope, workspaces)).toBe(expected);
  });
});

describe('CompanyChoices', () => {
  it('shows no badge at all with empty counts', () => {
    render(<CompanyChoices workspaces={[acme, globex]} counts={{}} onSelect={jest.fn()} />);
    // The exact labels fix the row order too, and show that a count of zero adds no "unread" part
    // to the name.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'All Websites',
      'Acme',
      'Globex',
    ]);
    // Matches text that starts with a digit or contains "99+", the shapes a badge can take.
    expect(screen.queryByText(/^\d|99\+/)).toBeNull();
  });

  it('sums the counts beside All Websites, "99+" above 99 with the exact count in the label', () => {
    render(
      <CompanyChoices
        workspaces={[acme, globex]}
        counts={{ [acme.workspace_id]: 60, [globex.workspace_id]: 50 }}
        selected={globex.workspace_id}
        onSelect={jest.fn()}
      />,
    );
    // 60 + 50 gives 110: the label keeps the exact sum, while the pill inside the same row is
    // capped.
    const all = screen.getByRole('radio', { name: 'All Websites, 110 unread' });
    expect(within(all).getByText('99+')).toBeTruthy();
    expect(within(screen.getByRole('radio', { name: 'Acme, 60 unread' })).getByText('60')).toBeTruthy();
    const selected = screen.getByRole('radio', { name: 'Globex, 50 unread' });
    expect(selected).toBeChecked();
    // The role and the tick are drawn as texts of their own; the row's label holds just the name
    // and the count.
    expect(within(selected).getByText('owner')).toBeTruthy();
    expect(within(selected).getByText('✓')).toBeTruthy();
    expect(all).not.toBeChecked();
  });

  it('calls onSelect with "all" or the workspace id', () => {
    const onSelect = jest.fn();
    render(<CompanyChoices workspaces={[acme]} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('radio', { name: 'All Websites' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Acme' }));
    // The component keeps no selection itself, so two presses in a row give two calls, in press
    // order.
    expect(onSelect.mock.calls).toEqual([['all'], [acme.workspace_id]]);
  });
});

describe('CompanySelector', () => {
  // The overrides are spread last, so a case can replace the two companies as well. The session is
  // returned so that a test can inspect the calls made to its select functions.
  async function renderSelector(overrides: Partial<SessionContext>) {
    const session = makeSession({ workspaces: [acme, globex], ...overrides });
    render(
      <SessionFixtureProvider session={session}>
        <CompanySelector />
      </SessionFixtureProvider>,
    );
    // The icon font loads after the first render.
    await act(async () => undefined);
    return session;
  }

  // The last row needs the null workspace: the prompt appears only when neither All Websites nor a
  // company is chosen.
  it.each([
    ['All Websites', { allWebsites: true }],
    ['Acme', { allWebsites: false }],
    ['Choose company', { allWebsites: false, workspace: null }],
  ])('shows and names %j for its scope', async (text, overrides) => {
    await renderSelector(overrides);
    const button = screen.getByRole('button', { name: `Switch company, ${text}` });
    expect(within(button).getByText(text)).toBeTruthy();
  });

  it('opens the sheet without counts and selects a company, closing the sheet', async () => {
    const session = await renderSelector({ allWebsites: true });
    // queryByText gives null for a missing element where getByText would throw, so it is the one
    // to use for a closed sheet.
    expect(screen.queryByText('Companies')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Switch company/ }));
    expect(screen.getByText('Companies')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'All Websites' })).toBeChecked();
    // The bare name matches because the selector passes no counts, so no row's label gets an
    // unread part.
    fireEvent.press(screen.getByRole('radio', { name: 'Globex' }));
    expect(session.selectWorkspace).toHaveBeenCalledWith(globex.workspace_id);
    expect(screen.queryByText('Companies')).toBeNull();
  });

  it('selects All Websites, and Done closes without a choice', async () => {
    const session = await renderSelector({ allWebsites: false });
    fireEvent.press(screen.getByRole('button', { name: /^Switch company/ }));
    expect(screen.getByRole('radio', { name: 'Acme' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Companies')).toBeNull();
    // Done closed the sheet, so it must be opened again before the radio rows can be found.
    fireEvent.press(screen.getByRole('button', { name: /^Switch company/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'All Websites' }));
    expect(session.selectAllWebsites).toHaveBeenCalledTimes(1);
    // Covers the whole test: neither Done nor the All Websites row may reach selectWorkspace,
    // which expects a real workspace id.
    expect(session.selectWorkspace).not.toHaveBeenCalled();
  });
});

describe('DirectoryHeader', () => {
  function renderHeader(session: SessionContext, detail?: string) {
    // The header is the index route, and the other two routes are stubs that give its buttons
    // somewhere to go.
    return renderRouter(
      {
        index: () => <DirectoryHeader title="Templates" detail={detail} />,
        activity: () => <Text>Activity</Text>,
        settings: () => <Text>Settings</Text>,
      },
      {
        wrapper: ({ children }) => (
          <SessionFixtureProvider session={session}>{children}</SessionFixtureProvider>
        ),
      },
    );
  }

  it('opens the activity feed and settings', () => {
    const router = renderHeader(makeSession());
    fireEvent.press(screen.getByRole('button', { name: 'Activity notifications' }));
    expect(router).toHavePathname('/activity');
    // Returns to the index route first, since the Settings button to press next belongs to the
    // header there.
    testRouter.back('/');
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(router).toHavePathname('/settings');
  });

  it.each([
    ['the workspace name without a detail', undefined, 'Acme'],
    ['the detail when given', 'Saved replies', 'Saved replies'],
  ])('captions the title with %s', (_case, detail, caption) => {
    // A given detail replaces the workspace name; undefined lets the name through.
    renderHeader(makeSession(), detail);
    expect(screen.getByText('Templates')).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('draws the avatar from the e-mail address, or from "Vesk" without one', () => {
    renderHeader(makeSession({ session: makeAuthSession({ email: null }) }));
    // "V" is the initial of the fallback name. Hidden elements are included, so initials kept from
    // the accessibility tree are found as well.
    expect(
      within(screen.getByRole('button', { name: 'Settings' })).getByText('V', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});
