import { computed, reactive, watch } from 'vue';
import { defineController } from '../../app/screen';
import { markSession } from '../../app/sessionWrites';
import type { ApiService } from '../../services/apiService';
import { oneAtATime, sayTo, type AccountCtx } from './accountCtx';
import { isEmail, isLongEnough } from './formRules';
import { socialButtonsOf, type SocialProvider } from './socialConnect';
import { acceptedSignIn, refusalText, storeSignIn, trackOnPhone } from './signIn';

export type SignupCtx = Pick<
  AccountCtx,
  'root' | 't' | 'platform' | '$growl' | '$dataService' | '$store' | 'navigation'
> & {
  $apiService: { user: Pick<ApiService['user'], 'register'> };
  frame: Pick<AccountCtx['frame'], 'closeSignUp' | 'listShoppingCartWidget'>;
};

export interface SignupScope {
  auth: { email: string; password: string; confirmPassword: string };
  signupForm: {
    isSubmit: boolean;
    readonly emailInvalid: boolean;
    readonly passwordInvalid: boolean;
    /** The two password entries differ. */
    readonly mismatch: boolean;
    /** The field's message shows: submitted and failing. */
    readonly emailError: boolean;
    readonly passwordError: boolean;
    readonly mismatchError: boolean;
  };
  readonly providers: SocialProvider[];
  socialconnect(provider: SocialProvider): void;
  submit(): Promise<void>;
  doSignUp(): Promise<void>;
}

/** The sign-up form: an account from an e-mail address and a password, signed in at once. */
export const signupCtrl = defineController('signupCtrl', (ctx: SignupCtx): SignupScope => {
  const { root } = ctx;
  const auth = reactive({ email: '', password: '', confirmPassword: '' });
  const signupForm = reactive({
    isSubmit: false,
    emailInvalid: computed(() => !isEmail(auth.email)),
    passwordInvalid: computed(() => !isLongEnough(auth.password)),
    mismatch: computed(() => auth.password !== auth.confirmPassword),
    emailError: computed((): boolean => signupForm.isSubmit && signupForm.emailInvalid),
    passwordError: computed((): boolean => signupForm.isSubmit && signupForm.passwordInvalid),
    mismatchError: computed((): boolean => signupForm.isSubmit && signupForm.mismatch),
  });

  // The next person on the device finds no address or password in the form.
  function empty(): void {
    auth.email = '';
    auth.password = '';
    auth.confirmPassword = '';
    signupForm.isSubmit = false;
  }
  watch(() => root.sessionEpoch, empty);

  // A second tap in the same turn (before the overlay covers the form) would make two accounts.
  const doSignUp = oneAtATime(register);

  async function register(): Promise<void> {
    if (signupForm.emailInvalid || signupForm.passwordInvalid || signupForm.mismatch) return;
    const mark = markSession(root, { signIn: true });
    ctx.$growl.loading();
    let result: Awaited<ReturnType<SignupCtx['$apiService']['user']['register']>>;
    try {
      result = await ctx.$apiService.user.register({ email_address: auth.email, password: auth.password });
    } finally {
      ctx.$growl.hide();
    }
    if (result.error) {
      sayTo(ctx, 'signupFailed');
      return;
    }
    const signedIn = acceptedSignIn(result);
    if (!signedIn) {
      const err = refusalText(result);
      if (err) root.showAlertPopup('', err);
      else sayTo(ctx, 'signupFailed');
      return;
    }
    ctx.frame.closeSignUp();
    trackOnPhone(root, ctx.platform.analytics, ['user-signup', 'Register', String(signedIn.user.id), 1]);
    // Answers kept for the guest must not be served to the new user.
    ctx.$dataService.clearCache();
    if (!storeSignIn(ctx, signedIn, mark)) return;
    empty();
    sayTo(ctx, 'welcomeNew');
    void ctx.navigation.go('app.sc');
    // The badge and the cart lines now belong to the new user.
    void ctx.frame.listShoppingCartWidget();
  }

  const scope = reactive({
    auth,
    signupForm,
    ...socialButtonsOf(root, ctx.platform.social),
    doSignUp,
    submit() {
      signupForm.isSubmit = true;
      return doSignUp();
    },
  });
  return scope;
});
