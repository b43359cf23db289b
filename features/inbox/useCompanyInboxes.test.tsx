/* eslint-disable @typescript-eslint/no-require-imports */
import { act, renderHook } from '@testing-library/react-native';

import { MutableSession, setSession } from '../../test/mutableSession';
import {
  FIXTURE_USER_ID as USER,
  FIXTURE_WORKSPACE_ID as WS,
  makeAuthSession,
  makeSession,
} from '../../test/sessionFixture';
import { ApiError } from '../../core/service/apiError';
import { useCompanyInboxes } from './useCompanyInboxes';
import { OTHER_WORKSPACE_ID as OTHER_USER, deferred } from '../../test/chatFixtures';
import { resetFocus, setFocused } from '../../test/focusControl';
import { misfit, serviceMock } from '../../test/checkedService';

jest.mock('standard-navigation', () => ({ createStandardNavigator: () => ({}) }));
// Jest hoists this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('expo-router', () => require('../../test/focusControl').router());
jest.mock('../../core/service/transport', () => require('../../test/checkedService').checkedTransport());

const mockedApi = serviceMock();

function inbox(unread: number, workspaceId = WS) {
  return {
    workspace_id: workspaceId,
    slug: 'acme',
    name: 'Acme',
    role: 'agent',
    member_id: WS,
    unread_total: unread,
  };
}

function mount(session = makeSession()) {
  const { result } = renderHook(() => useCompanyInboxes(), {
    wrapper: ({ children }) => <MutableSession initial={session}>{children}</MutableSession>,
  });
  return { hook: result, session };
}

/**
 * An empty async act lets resolved answers reach state without advancing the fake clock, so no
 * further poll runs.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  mockedApi.mockReset();
  resetFocus();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useCompanyInboxes', () => {
  it('reads at once and 5 s after each run, while focused, and keeps the list on failures', async () => {
    mockedApi.mockResolvedValueOnce({ workspaces: [inbox(3)] });
    const { hook } = mount();
    await settle();
    expect(mockedApi).toHaveBeenCalledWith('workspaceInboxes', undefined, {}, USER);
    expect(hook.current.companies).toEqual([inbox(3)]);

    // A total of -1 does not fit the contract, so the read has to fail before it stores anything:
    // 3 stays, not -1.
    mockedApi.mockResolvedValueOnce(misfit({ workspaces: [{ ...inbox(1), unread_total: -1 }] }));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(mockedApi).toHaveBeenCalledTimes(2);
    expect(hook.current.companies).toEqual([inbox(3)]);

    // Losing focus runs the effect's cleanup, which stops the poll; 60 s would otherwise leave
    // room for many 5 s waits.
    setFocused(false);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(mockedApi).toHaveBeenCalledTimes(2);
  });

  it('offline: refresh sends nothing and the last list stays', async () => {
    mockedApi.mockResolvedValue({ workspaces: [inbox(2)] });
    const { hook, session } = mount();
    await settle();
    setSession({ ...session, online: false });
    // mockClear forgets the calls but keeps the resolved answer, so a read sent by mistake would
    // succeed and be counted below.
    mockedApi.mockClear();
    await act(() => hook.current.refresh());
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(mockedApi).not.toHaveBeenCalled();
    expect(hook.current.companies).toEqual([inbox(2)]);
  });

  it('refresh passes its failure on', async () => {
    mockedApi.mockResolvedValueOnce({ workspaces: [] });
    const { hook } = mount();
    await settle();
    // The clock stands still here, so refresh takes this rejection rather than a scheduled run. A
    // poll's own failure stays silent, as the first test shows.
    mockedApi.mockRejectedValueOnce(new ApiError(500, 'FAILED', 'Nope.'));
    await expect(act(() => hook.current.refresh())).rejects.toThrow('Nope.');
  });

  it('shows nothing of the previous user, even when their answer comes late', async () => {
    const late = deferred<unknown>();
    mockedApi.mockResolvedValueOnce({ workspaces: [inbox(4)] });
    const { hook, session } = mount();
    await settle();
    expect(hook.current.companies).toHaveLength(1);

    mockedApi.mockReturnValueOnce(late.promise as Promise<never>);
    await act(async () => jest.advanceTimersByTime(5000));
    const next = deferred<unknown>();
    // Queue order matters: the 5 s poll has already taken `late`, and the restart caused by the
    // new user takes `next`.
    mockedApi.mockReturnValueOnce(next.promise as Promise<never>);
    setSession({ ...session, session: makeAuthSession({ id: OTHER_USER }) });
    // The held list still carries the old user's id, so the hook gives back an empty list before
    // any new answer arrives.
    expect(hook.current.companies).toEqual([]);

    // The old read ends after its poll was stopped and its user left the gate's scope, so the 9 is
    // dropped.
    await act(async () => late.resolve({ workspaces: [inbox(9)] }));
    expect(hook.current.companies).toEqual([]);
    await act(async () => next.resolve({ workspaces: [inbox(1, OTHER_USER)] }));
    expect(hook.current.companies).toEqual([inbox(1, OTHER_USER)]);
  });
});
