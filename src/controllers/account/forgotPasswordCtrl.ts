import { computed, reactive, watch } from 'vue';
import { defineController } from '../../app/screen';
import type { ApiService } from '../../services/apiService';
import { sayTo, type AccountCtx } from './accountCtx';
import { isEmail } from './formRules';

export type ForgotPasswordCtx = Pick<AccountCtx, 'root' | 't'> & {
  $apiService: { user: Pick<ApiService['user'], 'forgotpassword'> };
};

export interface ForgotPasswordScope {
  auth: { email: string };
  forgotPasswordForm: { isSubmit: boolean; readonly emailInvalid: boolean; readonly emailError: boolean };
  submit(): Promise<void>;
  doforgotPassword(): Promise<void>;
}

/** The password reset: asks the server to mail a reset to the address. */
export const forgotPasswordCtrl = defineController(
  'forgotPasswordCtrl',
  (ctx: ForgotPasswordCtx): ForgotPasswordScope => {
    const auth = reactive({ email: '' });
    const forgotPasswordForm = reactive({
      isSubmit: false,
      emailInvalid: computed(() => !isEmail(auth.email)),
      emailError: computed((): boolean => forgotPasswordForm.isSubmit && forgotPasswordForm.emailInvalid),
    });

    // The next person on the device finds no address of the last one in the form.
    watch(
      () => ctx.root.sessionEpoch,
      () => {
        auth.email = '';
        forgotPasswordForm.isSubmit = false;
      },
    );

    async function doforgotPassword(): Promise<void> {
      if (forgotPasswordForm.emailInvalid) return;
      const result = await ctx.$apiService.user.forgotpassword({ email_address: auth.email });
      // A refusal reads as a failure, so the answer never tells which addresses have accounts.
      const sent = !result.error && result.answer.status?.success === true;
      sayTo(ctx, sent ? 'resetSent' : 'resetFailed');
    }

    return reactive({
      auth,
      forgotPasswordForm,
      doforgotPassword,
      submit() {
        forgotPasswordForm.isSubmit = true;
        return doforgotPassword();
      },
    }) as ForgotPasswordScope;
  },
);
