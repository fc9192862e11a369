// The alerts of the account screens: each under its translation key, with its English text for
// the moment before the table has loaded.
export const ACCOUNT_MESSAGES = {
  connectionError: ['user.message.Connection error!', 'Connection error!'],
  welcomeBack: ['user.message.Welcome back', 'Welcome back'],
  welcome: ['user.message.Welcome', 'Welcome'],
  welcomeNew: ['user.message.Welcome!', 'Welcome!'],
  loginFailed: ['user.message.Login failed!', 'Login failed!'],
  connectError: ['user.message.Connect Error', 'Connect Error'],
  signupFailed: ['user.message.Signup failed!', 'Signup failed!'],
  resetSent: [
    'user.message.Email has been sent to you to reset password!',
    'Email has been sent to you to reset password!',
  ],
  // The misspelling is the product's own text: keep it.
  resetFailed: ['user.message.Forgot paswword failed!', 'Forgot paswword failed!'],
  passwordSaved: [
    'user.message.New password has been successfully saved.',
    'New password has been successfully saved.',
  ],
} as const satisfies Record<string, readonly [key: string, english: string]>;

export type AccountMessage = keyof typeof ACCOUNT_MESSAGES;
