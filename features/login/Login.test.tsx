/*
 * Renders the sign-in screen and the legal links against a faked auth backend and a faked URL
 * opener, and checks what reaches each and what the user then sees. The session comes from a
 * fixture provider: null where the form has to be drawn, the fixture's default where the screen
 * has to redirect. Both fakes are reset before each test, so a case sets the answer it needs
 * before it presses anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Linking, Text } from 'react-native';

import { SessionFixtureProvider, makeSession } from '../../test/sessionFixture';
import { auth } from '../../core/service/backend';
import { LegalLinks, OPEN_PAGE_FAILED } from '../legal';
import { Login, SIGN_IN_FAILED } from './Login';

// Settings written with a trailing "/", as a deployment may well give them.
jest.mock('../../core/config/settings', () => {
  // babel-jest lifts the mock call above the imports, so the factory loads what it needs itself
  // and uses no binding from the top of the file.
  const { readBuildSettings } = jest.requireActual('../../core/config/buildSettings');
  const { readBuildSettingsForTests } = jest.requireActual('../../test/buildSettingsForTests');
  return {
    settings: {
      ...readBuildSettings(readBuildSettingsForTests()),
      apiUrl: 'https://service.test/',
      websiteUrl: 'https://website.test/site/',
    },
  };
});

jest.mock('../../core/service/backend', () => ({
  auth: { signInWithPassword: jest.fn(), getSession: jest.fn() },
}));

const signIn = auth.signInWithPassword as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/**
 * Login gives way to a redirect as soon as it sees a session, so the form is drawn only with a
 * null one.
 */
function signedOut({ children }: { children: ReactNode }) {
  return <SessionFixtureProvider session={makeSession({ session: null })}>{children}</SessionFixtureProvider>;
}

function renderLogin() {
  return render(<Login />, { wrapper: signedOut });
}

/**
 * Looked up anew at each call. While a sign-in runs the title is "Signing in…", so this finds
 * nothing and throws.
 */
const submit = () => screen.getByRole('button', { name: 'Sign in to Vesk' });

beforeEach(() => {
  // A reset drops the answers as well as the calls. With no answer set the call gives undefined,
  // which the screen cannot destructure and so shows as a failure; a case that expects success
  // must set one.
  signIn.mockReset();
  openURL.mockReset();
});

describe('sign-in', () => {
  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    signIn.mockResolvedValue({ data: {}, error: null });
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), '  ada@example.com \n');
    fireEvent.changeText(screen.getByLabelText('Password'), ' secret ');
    // The async act also flushes the answer's promise, so the state set after the await is in
    // place for the checks.
    await act(async () => fireEvent.press(submit()));
    expect(signIn).toHaveBeenCalledWith({ email: 'ada@example.com', password: ' secret ' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The e-mail is judged after trimming, so three spaces count as empty. The password is judged as
  // typed.
  it.each([
    ['an e-mail of spaces only', '   ', 'secret'],
    ['no e-mail', '', 'secret'],
    ['no password', 'ada@example.com', ''],
  ])('keeps the button disabled with %s', (_case, email, password) => {
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    expect(submit()).toBeDisabled();
  });

  it('starts nothing more while a sign-in runs, by tap or by the go key', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The pending promise holds the sign-in open. Its executor runs at once, so `finish` is
    // already the real resolver when the button is pressed.
    signIn.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(submit());
    const running = screen.getByRole('button', { name: 'Signing in…' });
    expect(running).toBeDisabled();
    fireEvent.press(running);
    // The go key does not pass through the disabled button; here it is the screen's busy ref that
    // stops the second call.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(signIn).toHaveBeenCalledTimes(1);

    await act(async () => finish({ data: {}, error: null }));
    expect(submit()).toBeEnabled();
  });

  // An answer that carries an error and a call that rejects take different paths in the screen,
  // the check after the await and the catch. Both must end in the same text.
  it.each([
    ['answers with an error', () => signIn.mockResolvedValue({ data: {}, error: new Error('bad') })],
    ['fails', () => signIn.mockRejectedValue(new TypeError('Network request failed'))],
  ])('shows the one failure text when the backend %s, keeping the fields', async (_case, arrange) => {
    arrange();
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await act(async () => fireEvent.press(submit()));
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_FAILED);
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(submit()).toBeEnabled();
  });

  it('lets the go key sign in with empty fields, ending in the failure text', async () => {
    signIn.mockResolvedValue({ data: {}, error: new Error('missing credentials') });
    renderLogin();
    // The go key skips the button's check for empty fields, so the empty strings do reach the
    // backend.
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(signIn).toHaveBeenCalledWith({ email: '', password: '' });
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_FAILED);
  });

  it('redirects to the inbox at once when a session exists', () => {
    // A redirect needs a router, so the screen is mounted in one with two routes. The "(tabs)"
    // group adds nothing to the path, hence "/inbox".
    const router = renderRouter(
      { login: Login, '(tabs)/inbox': () => <Text>Inbox</Text> },
      {
        initialUrl: '/login',
        wrapper: ({ children }: { children: ReactNode }) => (
          <SessionFixtureProvider>{children}</SessionFixtureProvider>
        ),
      },
    );
    expect(router).toHavePathname('/inbox');
    expect(screen.queryByLabelText('Email')).toBeNull();
  });
});

describe('links', () => {
  it('opens "Forgot password?" under the service URL without a double slash', async () => {
    openURL.mockResolvedValue(true);
    renderLogin();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' })));
    // The setting ends in a slash and the page's path begins with one; only one of them may be
    // left.
    expect(openURL).toHaveBeenCalledWith('https://service.test/forgot-password');
  });

  it('ignores a failure to open "Forgot password?"', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    renderLogin();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' })));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the legal pages under the web site address and clears a failure after a success', async () => {
    render(<LegalLinks />);
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' })));
    // The setting's own path, "/site/", is kept, and the page is added beneath it.
    expect(openURL).toHaveBeenLastCalledWith('https://website.test/site/privacy');
    expect(screen.getByRole('alert')).toHaveTextContent(OPEN_PAGE_FAILED);

    openURL.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Support' })));
    expect(openURL).toHaveBeenLastCalledWith('https://website.test/site/support');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports a failure when the opener throws before it returns', async () => {
    // A plain throw comes before any promise exists, so a catch chained to the returned promise
    // would not see it.
    openURL.mockImplementation(() => {
      throw new Error('no handler');
    });
    render(<LegalLinks />);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Support' })));
    expect(screen.getByRole('alert')).toHaveTextContent(OPEN_PAGE_FAILED);
  });
});
