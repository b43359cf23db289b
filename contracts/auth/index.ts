// The forms of the web application's account pages. Every form is strict, so a stray field is a
// client fault that shows up rather than being ignored.
import { z } from 'zod';

import { trimmedText } from '../text';
import { lazySchema } from '../shared/lazySchema';

const PASSWORD_MAX = 128;

const email = () =>
  trimmedText().min(1, 'Email is required').regex(z.regexes.email, 'Enter a valid email address').max(320);

const newPassword = () => z.string().min(10, 'Password must be at least 10 characters').max(PASSWORD_MAX);

const confirmPassword = () => z.string().min(1, 'Confirm your password');

type PasswordPair = { password: string; confirmPassword: string };

// The match check runs even when a length or format check failed, so the user sees every problem
// at once; it is skipped only when one of the two is missing or not text.
function withMatchingPasswords<T extends z.ZodType<PasswordPair>>(form: T) {
  return form.refine((value) => value.password === value.confirmPassword, {
    message: 'Passwords do not match',
    path: ['confirmPassword'],
    when: (payload) => {
      const value = payload.value as Partial<Record<keyof PasswordPair, unknown>> | undefined;
      return typeof value?.password === 'string' && typeof value?.confirmPassword === 'string';
    },
  });
}

export const signUpSchema = lazySchema(() =>
  withMatchingPasswords(
    z.strictObject({ email: email(), password: newPassword(), confirmPassword: confirmPassword() }),
  ),
);

export const signInSchema = lazySchema(() =>
  z.strictObject({
    email: email(),
    password: z.string().min(1, 'Password is required').max(PASSWORD_MAX),
  }),
);

export const forgotPasswordSchema = lazySchema(() => z.strictObject({ email: email() }));

export const resetPasswordSchema = lazySchema(() =>
  withMatchingPasswords(z.strictObject({ password: newPassword(), confirmPassword: confirmPassword() })),
);

export const resendConfirmationSchema = lazySchema(() => z.strictObject({ email: email() }));

export type SignUpInput = z.output<typeof signUpSchema>;
export type SignInInput = z.output<typeof signInSchema>;
export type ForgotPasswordInput = z.output<typeof forgotPasswordSchema>;
export type ResetPasswordInput = z.output<typeof resetPasswordSchema>;
export type ResendConfirmationInput = z.output<typeof resendConfirmationSchema>;
