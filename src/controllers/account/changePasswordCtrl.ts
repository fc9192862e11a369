import { reactive, watch } from 'vue';
import { defineController } from '../../app/screen';
import type { ApiService } from '../../services/apiService';
import { signedInUser } from '../../app/rootState';
import { sayTo, type AccountCtx } from './accountCtx';
import { PASSWORD_MIN_LENGTH, passwordChangeError, type PasswordChangeForm } from './formRules';

export type ChangePasswordCtx = Pick<AccountCtx, 'root' | 't'> & {
  $apiService: { user: Pick<ApiService['user'], 'updateProfilePassword'> };
};

export interface ChangePasswordScope {
  changepassword: PasswordChangeForm;
  error_wrong_password: boolean;
  error_password_not_match: boolean;
  error_password_length: boolean;
  dochangePassword(): Promise<void>;
}

/** The password change of the signed-in user: the current password and the new one twice. */
export const changePasswordCtrl = defineController(
  'changePasswordCtrl',
  (ctx: ChangePasswordCtx): ChangePasswordScope => {
    const { root } = ctx;
    const scope: ChangePasswordScope = reactive({
      changepassword: {},
      error_wrong_password: false,
      error_password_not_match: false,
      error_password_length: false,
      dochangePassword,
    });

    function clearFlags(): void {
      scope.error_wrong_password = false;
      scope.error_password_not_match = false;
      scope.error_password_length = false;
    }

    // Typed passwords do not outlive the session they were typed in.
    watch(
      () => root.sessionEpoch,
      () => {
        scope.changepassword = {};
        clearFlags();
      },
    );

    async function dochangePassword(): Promise<void> {
      const user = signedInUser(root);
      if (!user) return;
      clearFlags();
      const minLength = typeof root.password_length === 'number' ? root.password_length : PASSWORD_MIN_LENGTH;
      const failed = passwordChangeError(scope.changepassword, minLength);
      if (failed) {
        scope[`error_${failed}`] = true;
        return;
      }
      // Only the two digests go out, to the signed-in user's own record.
      const result = await ctx.$apiService.user.updateProfilePassword({
        ...scope.changepassword,
        id: user.id,
      });
      // Lost in transport: nothing is known about the change, so nothing changes.
      if (result.error) return;
      if (result.answer.status?.success === true) {
        scope.changepassword = {};
        sayTo(ctx, 'passwordSaved');
      } else {
        scope.error_wrong_password = true;
      }
    }

    return scope;
  },
);
