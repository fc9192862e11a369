import { computed, reactive } from 'vue';
import { defineController } from '../../app/screen';
import { markSession } from '../../app/sessionWrites';
import type { ApiService } from '../../services/apiService';
import { oneAtATime, sayTo, type AccountCtx } from './accountCtx';
import { isEmail, isLongEnough, validOrNothing } from './formRules';
import { socialButtonsOf, type SocialProvider } from './socialConnect';
import { acceptedSignIn, refusalText, storeSignIn, trackOnPhone } from './signIn';

export type LoginCtx = Pick<
  AccountCtx,
  'root' | 'events' | 't' | 'platform' | '$growl' | '$dataService' | '$store' | 'navigation' | 'own'
> & {
  $apiService: { user: Pick<ApiService['user'], 'login'> };
  frame: Pick<AccountCtx['frame'], 'closeLogin' | 'listShoppingCartWidget'>;
};

export interface LoginScope {
  auth: { email: string; password: string };
  loginForm: {
    /** Set by the first tap of "Sign In": from then on each invalid field shows its message. */
    isSubmit: boolean;
    readonly emailInvalid: boolean;
    readonly passwordInvalid: boolean;
    /** The field's message shows: submitted and invalid. */
    readonly emailError: boolean;
    readonly passwordError: boolean;
  };
  /** The provider buttons under "OR CONNECT WITH", in order. */
  readonly providers: SocialProvider[];
  socialconnect(provider: SocialProvider): void;
  /** The sign-in control: marks the form submitted, then signs in. */
  submit(): Promise<void>;
  doLogin(): Promise<void>;
}

/** The e-mail sign-in form of the login modal (and of its page form). */
export const loginCtrl = defineController('loginCtrl', (ctx: LoginCtx): LoginScope => {
  const { root } = ctx;
  const auth = reactive({ email: '', password: '' });
  const emailValid = computed(() => isEmail(auth.email));
  const passwordValid = computed(() => isLongEnough(auth.password));
  const loginForm = reactive({
    isSubmit: false,
    emailInvalid: computed(() => !emailValid.value),
    passwordInvalid: computed(() => !passwordValid.value),
    emailError: computed((): boolean => loginForm.isSubmit && !emailValid.value),
    passwordError: computed((): boolean => loginForm.isSubmit && !passwordValid.value),
  });

  trackOnPhone(root, ctx.platform.analytics, ['user-login', 'Login', 'Login via Email', 1]);

  // Every opening of the modal starts with an empty form and no messages.
  ctx.own(
    ctx.events.on('CLEAR_LOGIN_ERROR_MESSAGE', () => {
      auth.email = '';
      auth.password = '';
      loginForm.isSubmit = false;
    }),
  );

  // A second tap in the same turn (before the overlay covers the form) would sign in twice.
  const doLogin = oneAtATime(signIn);

  async function signIn(): Promise<void> {
    const mark = markSession(root, { signIn: true });
    ctx.$growl.loading();
    let result: Awaited<ReturnType<LoginCtx['$apiService']['user']['login']>>;
    try {
      // The server decides: an e-mail that fails its rule goes without a value, a password that
      // fails its rule as the digest of the empty text.
      result = await ctx.$apiService.user.login({
        email_address: validOrNothing(auth.email, emailValid.value),
        password: validOrNothing(auth.password, passwordValid.value) ?? '',
      });
    } finally {
      ctx.$growl.hide();
    }
    void ctx.navigation.go('app.sc');
    if (result.error) {
      sayTo(ctx, 'connectionError');
      return;
    }
    const signedIn = acceptedSignIn(result);
    if (!signedIn) {
      const err = refusalText(result);
      if (err) root.showAlertPopup('', err);
      else sayTo(ctx, 'loginFailed');
      return;
    }
    ctx.$dataService.clearCache();
    ctx.frame.closeLogin();
    if (!storeSignIn(ctx, signedIn, mark)) return;
    // The password is not kept once it has done its work.
    auth.password = '';
    loginForm.isSubmit = false;
    const firstName = signedIn.user.first_name;
    sayTo(ctx, 'welcomeBack', ' ' + (typeof firstName === 'string' ? firstName : ''));
    void ctx.frame.listShoppingCartWidget();
  }

  const scope = reactive({
    auth,
    loginForm,
    ...socialButtonsOf(root, ctx.platform.social),
    doLogin,
    submit() {
      loginForm.isSubmit = true;
      return doLogin();
    },
  });
  return scope;
});
