import { computed, reactive, watch } from 'vue';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { keepForSession, markSession } from '../../app/sessionWrites';
import { isRecord } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import { copyOf } from '../shop/shopCtx';

export type UserInfoCtx = Pick<
  ScreenCtx,
  'root' | 'events' | 'own' | 't' | '$apiService' | '$growl' | '$store'
>;

/** The shape of an e-mail address an e-mail field accepts (the HTML form rule). */
const FORM_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

type Field = 'first_name' | 'gender' | 'birthdate' | 'emailAddress';

const MESSAGES: Record<Field, string> = {
  first_name: 'user.userinfo.error.Please provide a name.',
  gender: 'user.userinfo.error.Please select a gender.',
  birthdate: 'user.userinfo.error.Please select a valid birth date.',
  emailAddress: 'user.userinfo.error.Please input a valid email.',
};

/**
 * A birth date as the date field holds it, "YYYY-MM-DD" in the local calendar, from the record's
 * three fields; "" when they do not name a day. No clock or time zone is involved either way.
 */
export function birthdateOf(user: Partial<User> | undefined): string {
  const [y, m, d] = [user?.dob_year, user?.dob_month, user?.dob_day].map((v) =>
    typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v.trim())) ? Number(v) : NaN,
  );
  if (!calendarDay(y!, m!, d!)) return '';
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function calendarDay(y: number, m: number, d: number): boolean {
  if (![y, m, d].every(Number.isInteger) || y < 1 || m < 1 || m > 12 || d < 1) return false;
  // Day 0 of the next month is the last day of this one; UTC keeps local clocks out of it.
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The year, month (1 to 12) and day of a date field's value, or undefined when it names no day. */
export function dateParts(
  value: string,
): { dob_year: number; dob_month: number; dob_day: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return calendarDay(y, mo, d) ? { dob_year: y, dob_month: mo, dob_day: d } : undefined;
}

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

export interface UserInfoScope {
  /** The working copy of the signed-in user; undefined when nobody is signed in. */
  userInfo: User | undefined;
  /** The date field's value, "YYYY-MM-DD" or "". */
  birthdate: string;
  submitted: boolean;
  saving: boolean;
  readonly photoUrl: string;
  /** The message of each invalid field, once "Update" has been pressed. */
  readonly errors: Partial<Record<Field, string>>;
  updateUserInfo(date: string): Promise<void>;
}

/** The profile form: a copy of the signed-in user, saved whole. */
export const userInfoCtrl = defineController('userInfoCtrl', (ctx: UserInfoCtx): UserInfoScope => {
  const { root, t } = ctx;
  const copy = (): User | undefined => {
    const user = signedInUser(root);
    return user ? copyOf(user) : undefined;
  };
  const say = (text: string) => root.showAlertPopup('', text);

  const scope: UserInfoScope = reactive({
    userInfo: copy(),
    birthdate: '',
    submitted: false,
    saving: false,
    // The photo follows the signed-in record, so a newly saved photo shows at once.
    photoUrl: computed(() => {
      const url = signedInUser(root)?.profilePhotoUrl;
      return typeof url === 'string' && url ? `${url}_400` : '';
    }),
    errors: computed(() => {
      const u = scope.userInfo;
      if (!scope.submitted || !u) return {};
      const out: Partial<Record<Field, string>> = {};
      const need = (f: Field, ok: boolean) => {
        if (!ok) out[f] = t(MESSAGES[f]);
      };
      need('first_name', filled(u.first_name));
      need('gender', filled(u.gender));
      need('birthdate', dateParts(scope.birthdate) !== undefined);
      need('emailAddress', typeof u.emailAddress === 'string' && FORM_EMAIL.test(u.emailAddress.trim()));
      return out;
    }),
    updateUserInfo,
  }) as UserInfoScope;
  scope.birthdate = birthdateOf(scope.userInfo);

  // Opened before the sign-in check has brought the user (a stored token whose record was not
  // usable): the form fills as the user comes. A logout takes the copy away with the user.
  watch(
    () => signedInUser(root),
    (user) => {
      if (!user) scope.userInfo = undefined;
      else if (!scope.userInfo) {
        scope.userInfo = copy();
        scope.birthdate = birthdateOf(scope.userInfo);
      }
    },
  );

  ctx.own(
    ctx.events.on('refreshUserInfo', () => {
      // Unsaved edits of the fields go; the date field keeps its value.
      scope.userInfo = copy();
    }),
  );

  async function updateUserInfo(date: string): Promise<void> {
    scope.submitted = true;
    scope.birthdate = date;
    const u = scope.userInfo;
    const day = dateParts(date);
    if (!u || !day || Object.keys(scope.errors).length > 0 || scope.saving) return;
    if (u.id === undefined || u.id === null || u.id === '') return;
    const record: User = { ...copyOf(u), ...day, emailAddress: String(u.emailAddress).trim() };
    scope.saving = true;
    const mark = markSession(root);
    ctx.$growl.loading();
    try {
      const res = await ctx.$apiService.user.updateProfile(signedInUser(root)?.shortcut as string, record);
      ctx.$growl.hide();
      const status =
        !res.error && isRecord(res.answer) && isRecord(res.answer.status) ? res.answer.status : {};
      const user =
        !res.error && status.success === true && isRecord(res.answer.user) ? res.answer.user : undefined;
      if (user) {
        // Saved after a logout: the record is not brought back, and nobody is told.
        if (!keepForSession(root, ctx.$store, mark, { currentUser: user as User })) return;
        scope.birthdate = birthdateOf(user as User) || scope.birthdate;
        say(t('Profile has been updated!'));
      } else if (!res.error && status.success !== true && typeof status.err === 'string' && status.err) {
        say(status.err);
      } else {
        // A transport failure, or an answer that claims success without the saved user.
        say(t('Profile Update failed!'));
      }
    } finally {
      ctx.$growl.hide();
      scope.saving = false;
    }
  }

  return scope;
});
