// The field rules of the account forms. Each form checks its fields with these and shows a field's
// message once the form has been submitted and while the field fails.

/** The shortest password the account forms accept. */
export const PASSWORD_MIN_LENGTH = 6;

// The e-mail check of a browser's e-mail field (the HTML standard's "valid e-mail address").
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A required e-mail field: present and in the form of an e-mail address. */
export const isEmail = (v: unknown): boolean => EMAIL.test(textOf(v));

/** A required password field: present and at least `min` characters (UTF-16 code units). */
export const isLongEnough = (v: unknown, min = PASSWORD_MIN_LENGTH): boolean => {
  const text = textOf(v);
  return text !== '' && text.length >= min;
};

/** What a field hands on: its text while it passes its rule, nothing while it fails. */
export const validOrNothing = (v: unknown, valid: boolean): string | undefined =>
  valid ? textOf(v) : undefined;

export interface PasswordChangeForm {
  currentpassword?: string;
  newpassword?: string;
  confirmpassword?: string;
}

export type PasswordChangeError = 'wrong_password' | 'password_not_match' | 'password_length';

/**
 * The first rule a password change fails, tested in this order: a current password, a new password
 * given twice alike, and long enough. Passwords are compared exactly as typed.
 */
export function passwordChangeError(
  form: PasswordChangeForm,
  min = PASSWORD_MIN_LENGTH,
): PasswordChangeError | undefined {
  const current = textOf(form.currentpassword);
  const next = textOf(form.newpassword);
  const confirm = textOf(form.confirmpassword);
  if (current === '') return 'wrong_password';
  if (next === '' || confirm === '' || next !== confirm) return 'password_not_match';
  if (next.length < min || confirm.length < min) return 'password_length';
  return undefined;
}
