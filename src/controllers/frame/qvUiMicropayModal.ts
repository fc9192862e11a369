// The micro-payment modal's fields and operations: it loads the micro-payment of `microCode`,
// offers its options, asks a guest for a name and e-mail address, and pays by an online method.
import { computed, reactive } from 'vue';
import type { EventBus } from '../../app/events';
import type { AppNavigation } from '../../app/navigation';
import type { RootState } from '../../app/rootState';
import { isRecord } from '../../services/answer';
import type { MicroPaymentCheckout } from '../../services/apiService.types';
import type { MicroPayment, MicroPaymentOption } from '../../services/shop.types';
import type { MicroPaymentService } from '../../services/microPaymentService';
import type { PaymentKey } from '../../services/paymentPages';
import { onlinePaymentButtons } from '../shop/checkOutPaymentCtrl';
import { formatAmount } from '../shop/price';
import type { PaymentButton } from '../shop/checkOutPaymentCtrl';
import { signedIn } from '../shop/shopCtx';

/**
 * The Pick types narrow each collaborator to the calls made here, so a caller can pass an object
 * that holds just those.
 */
export interface MicropayCtx {
  root: RootState;
  events: Pick<EventBus, 'broadcast'>;
  navigation: Pick<AppNavigation, 'go'>;
  t(key: string): string;
  service: Pick<MicroPaymentService, 'closeMicroBox' | 'getMicroPaymentData' | 'checkoutMicroPayment'>;
  /** The app's current full address: the screen under the modal. */
  address(): string;
}

export interface MicroOptionEntry {
  microPaymentOptionId: string;
  /** The picker's label (spelled as the platform's records spell it). */
  deatils: string;
}

/**
 * A selected id of 0 means that no option is chosen, as before the load or after one without
 * options.
 */
export interface MicroInput {
  selected_payment_id: string | 0;
  user_name: string;
  email_address: string;
  user_note: string;
  response_message: string;
  isUserError: boolean;
  isPaymentError: boolean;
  isPublic: boolean;
}

/** The load's answer; before it, a record without a payment. */
export interface MicroData {
  microPayment?: MicroPayment;
  microPaymentOptions?: MicroPaymentOption[];
}

export interface MicropayScope {
  microData: MicroData;
  dropdownMicroOption: MicroOptionEntry[];
  input_data: MicroInput;
  uuid: string | 0;
  isPaymentOver: boolean;
  /** The load is out; and what to say when it failed. */
  loading: boolean;
  loadError: string;
  /** A payment is out: the buttons wait. */
  paying: boolean;
  readonly signedIn: boolean;
  readonly networkName: string;
  readonly cover: string;
  readonly buttons: Array<PaymentButton & { key: PaymentKey }>;
  /** A micro-payment with at least one option has loaded. */
  readonly canPay: boolean;
  closeMicroBox(): void;
  gotoInvoice(): void;
  callCheckOut(key: PaymentKey): Promise<void>;
}

/**
 * Numbers become their text and strings are trimmed, so 5 gives "5" and " a " gives "a";
 * everything else, null and objects included, gives empty text that callers can test for.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
const isNumber = (v: unknown) => formatAmount(v, 0) !== '';
/**
 * Zero counts as absent, so an id of 0 fails here, while the text "0" passes because the
 * comparison is strict.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

export function qvUiMicropayModal(ctx: MicropayCtx): MicropayScope {
  const { root, t } = ctx;

  // "Coffee (5$, 10 quidel)"; a part whose value is not a number is left out, never a sign alone.
  function label(o: MicroPaymentOption, sign: string): string {
    // Each part joins the list on its own condition. With the sign "$", amount 5 and the reward
    // switched off, "Coffee" becomes "Coffee (5$)"; with no parts the brackets go too and the name
    // stands alone.
    const parts: string[] = [];
    if (isNumber(o.amount)) parts.push(`${text(o.amount)}${sign}`);
    if (o.enableQuidelReward && isNumber(o.quidel))
      parts.push(`${text(o.quidel)} ${t('user.menu.virtualcash')}`);
    const name = text(o.comment_language);
    return parts.length > 0 ? `${name} (${parts.join(', ')})` : name;
  }

  // Built from a literal whose computed members reactive() unwraps into the scope's plain fields.
  const scope: MicropayScope = reactive({
    microData: {} as MicroData,
    dropdownMicroOption: [] as MicroOptionEntry[],
    input_data: {
      selected_payment_id: 0,
      user_name: '',
      email_address: '',
      user_note: '',
      response_message: '',
      isUserError: false,
      isPaymentError: false,
      isPublic: false,
    } as MicroInput,
    uuid: 0 as string | 0,
    isPaymentOver: false,
    loading: false,
    loadError: '',
    paying: false,
    signedIn: computed(() => signedIn(root)),
    networkName: computed(() => text(root.currentNetwork?.info?.name)),
    cover: computed(() => {
      // The suffix is added just when there is an address; otherwise a missing cover would turn
      // into the bare text "_800".
      const url = text(scope.microData.microPayment?.coverUrl);
      return url ? `${url}_800` : '';
    }),
    buttons: computed(() => onlinePaymentButtons(root)),
    canPay: computed(
      () => given(scope.microData.microPayment?.microPaymentId) && scope.dropdownMicroOption.length > 0,
    ),

    closeMicroBox: () => ctx.service.closeMicroBox(),

    // Does nothing before a paid checkout has set the uuid. The modal is closed before the move
    // starts, and the move's promise is not awaited.
    gotoInvoice() {
      if (!scope.uuid) return;
      ctx.service.closeMicroBox();
      void ctx.navigation.go('app.sc-order-details', { id: scope.uuid });
    },

    async callCheckOut(key: PaymentKey) {
      const input = scope.input_data;
      const payment = scope.microData.microPayment;
      // Nothing to pay before a micro-payment with an option is in.
      if (!scope.canPay || scope.paying || !payment) return;
      input.isPaymentError = false;
      input.isUserError = false;
      const network = root.currentNetwork?.info;
      const networkId = network ? network.id : undefined;
      // With a network current the source type is 2 and its id goes along. Without one the type is
      // 1 and the id key is left out altogether, as it also is for an id of 0 or empty text.
      const body: MicroPaymentCheckout = {
        micro_payment_source_type: network ? 2 : 1,
        ...(given(networkId) && { micro_payment_source_id: networkId as string | number }),
        makePublic: false,
        note: input.user_note,
        micro_payment_source_url: ctx.address(),
      };
      // A guest must give both values, and blanks alone do not count. This return comes before
      // paying is set, so the buttons stay usable for a corrected attempt.
      if (!signedIn(root)) {
        if (!input.email_address.trim() || !input.user_name.trim()) {
          input.isUserError = true;
          return;
        }
        body.email_address = input.email_address;
        body.name = input.user_name;
      }
      // No await lies between the guard above and this line, so a second tap during the request
      // finds paying set and returns without a second checkout.
      scope.paying = true;
      try {
        const result = await ctx.service.checkoutMicroPayment(
          text(payment.microPaymentId),
          text(input.selected_payment_id),
          body,
          key,
        );
        if (result.paid) {
          scope.uuid = result.uuid;
          scope.isPaymentOver = true;
          // The session code listens for this event and re-reads a signed-in user 100 ms later;
          // for a guest it sends nothing.
          ctx.events.broadcast('REFRESH_DATA');
        } else {
          input.response_message = result.message;
          input.isPaymentError = true;
        }
      } finally {
        // Runs on a rejected request as well, which would otherwise leave the buttons waiting; the
        // rejection itself still goes on to the caller.
        scope.paying = false;
      }
    },
  }) as unknown as MicropayScope;

  // Fills the scope from the answer for one code. A failed answer, or one without a payment
  // record, sets loadError and returns before microData is touched, so canPay stays false.
  async function load(code: string): Promise<void> {
    scope.isPaymentOver = false;
    scope.loading = true;
    scope.loadError = '';
    try {
      const res = await ctx.service.getMicroPaymentData(code);
      if (!res.ok) {
        scope.loadError = res.message;
        return;
      }
      const answer = res.answer;
      // Entries that are no records are dropped, because the row mapping and label read fields
      // from each one. An answer without an array counts as having no options.
      const options = Array.isArray(answer.microPaymentOptions)
        ? answer.microPaymentOptions.filter(isRecord)
        : [];
      if (!isRecord(answer.microPayment)) {
        scope.loadError = t('error.general_message.Opps! Something wrong...');
        return;
      }
      const localizedRate = isRecord(answer.microPayment.localized)
        ? answer.microPayment.localized.rate
        : undefined;
      // A missing rate or symbol gives an empty sign, and the amount then shows bare, as in "(5)".
      const sign = isRecord(localizedRate) ? text(localizedRate.currency_symbol) : '';
      scope.microData = { microPayment: answer.microPayment, microPaymentOptions: options };
      scope.dropdownMicroOption = options.map((o) => ({
        microPaymentOptionId: text(o.microPaymentOptionId),
        deatils: label(o, sign),
      }));
      scope.input_data.selected_payment_id = scope.dropdownMicroOption[0]?.microPaymentOptionId ?? 0;
    } finally {
      scope.loading = false;
    }
  }

  // The code is read once, when the scope is built: changing root.microCode later loads nothing.
  // With empty text no request goes out and loading stays false.
  const code = text(root.microCode);
  if (code) void load(code);
  return scope;
}
