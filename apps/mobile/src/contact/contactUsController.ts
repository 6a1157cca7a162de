import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { LeadLimits } from '@brewery/contracts';
import type { Exchange, Frame } from '../api/frame';
import type { OpenerAdapter } from '../platform/types';

/**
 * The contact screen's controller (`contactUsController`): the brewery's phone number and the
 * message that reaches the backend as a lead. The form says what happened: that it is sending,
 * then the confirmation, or why the message was not taken (the fields, its length, too many
 * messages, no network), and a message that was not taken stays as it was typed.
 */

export const UNAVAILABLE = 'Unavailable';
export const LEAD_RECEIVED = 'Your message has been successfully received.';
export const LEAD_FAILED = 'ERROR IN LEAD CAPTURE HTTP REQUEST: ';

/** What the form says under its button: a string-table key. */
export type ContactStatus =
  'contactus_sending' | 'contactus_fill_required' | 'contactus_too_long' | 'contactus_too_many' | 'contactus_offline' | 'contactus_failed';

/** Why the backend did not take a lead, from its exchange; undefined when it did. */
export function leadRefusal(exchange: Exchange<unknown>): ContactStatus | undefined {
  if (exchange.ok) return leadReceived(exchange.body) ? undefined : 'contactus_failed';
  if (exchange.status === 0) return 'contactus_offline';
  if (exchange.status === 429) return 'contactus_too_many';
  // A body the schema refuses names its field; the form's only limits are the texts' lengths.
  if (exchange.status === 400 || exchange.status === 413) return 'contactus_too_long';
  return 'contactus_failed';
}

export interface ContactUsDeps {
  /** The brewery locations the app-wide controller preloaded (undefined when that failed). */
  state: { brewerLocations: readonly unknown[] | undefined };
  /** Read when the message is sent: the language switch changes the customer while the app runs. */
  settings: { customerNAME: string; customerID: string };
  /** Posts the lead to the brewery's lead address. */
  frame: Pick<Frame, 'lead'>;
  opener: Pick<OpenerAdapter, 'dial'>;
  plainAlert(message: string): void | Promise<void>;
  log?: (line: string) => void;
}

export interface ContactUsController {
  /** Taken once, when the screen opens. */
  readonly phoneNumber: string;
  /** Each field is undefined until the user first types into it; erased, it holds "". */
  firstName: Ref<string | undefined>;
  lastName: Ref<string | undefined>;
  emailInput: Ref<string | undefined>;
  commentInput: Ref<string | undefined>;
  /** What the form says under its button; nothing until it is sent, and after a confirmation. */
  status: Ref<ContactStatus | undefined>;
  sending: ComputedRef<boolean>;
  /** The message's length against its limit: "12 / 5000". */
  commentCount: ComputedRef<string>;
  /** The message is longer than the backend takes. */
  commentTooLong: ComputedRef<boolean>;
  makePhoneCall(): Promise<void>;
  submitContactForm(): Promise<void>;
}

/** The number on the call button: the second preloaded brewery location's (position 1), never the first's. */
export function brewerPhone(brewerLocations: readonly unknown[] | undefined): string {
  const second = Array.isArray(brewerLocations) && brewerLocations.length > 1 ? brewerLocations[1] : undefined;
  if (second === null || typeof second !== 'object') return UNAVAILABLE;
  const phone = (second as { Phone?: unknown }).Phone;
  return phone === null || phone === undefined ? UNAVAILABLE : String(phone);
}

/** The lead endpoint answers yes or no; any value that is not false, null, zero or empty is a yes. */
export function leadReceived(answer: unknown): boolean {
  return Boolean(answer);
}

export function contactUsController(deps: ContactUsDeps): ContactUsController {
  const log = deps.log ?? console.log;
  const firstName = ref<string>();
  const lastName = ref<string>();
  const emailInput = ref<string>();
  const commentInput = ref<string>();
  const status = ref<ContactStatus>();
  const phoneNumber = brewerPhone(deps.state.brewerLocations);
  // Counted as the backend counts a text's length.
  const commentTooLong = computed(() => (commentInput.value?.length ?? 0) > LeadLimits.comment);
  const tooLong = (name: string | undefined) => (name?.length ?? 0) > LeadLimits.name;

  return {
    phoneNumber,
    firstName,
    lastName,
    emailInput,
    commentInput,
    status,
    sending: computed(() => status.value === 'contactus_sending'),
    commentCount: computed(() => `${commentInput.value?.length ?? 0} / ${LeadLimits.comment}`),
    commentTooLong,

    async makePhoneCall() {
      try {
        await deps.opener.dial(phoneNumber);
      } catch (error) {
        log(`CALL NOT PLACED: ${error instanceof Error ? error.message : String(error)}`);
      }
    },

    async submitContactForm() {
      const FirstName = firstName.value;
      const LastName = lastName.value;
      const Email = emailInput.value;
      const Comment = commentInput.value;
      // One message at a time: a second tap while it is on its way sends nothing.
      if (status.value === 'contactus_sending') return;
      // The last name has no star, yet a field never typed into still keeps the message back.
      if (FirstName === undefined || LastName === undefined || Email === undefined || Comment === undefined) {
        status.value = 'contactus_fill_required';
        return;
      }
      // What the backend would refuse is not sent.
      if (commentTooLong.value || tooLong(FirstName) || tooLong(LastName) || Email.length > LeadLimits.email) {
        status.value = 'contactus_too_long';
        return;
      }

      status.value = 'contactus_sending';
      // The address is sent as typed: the brewery answers whatever the sender wrote. The customer
      // of the language shown files the lead under that language; the name alone would not say which.
      const { customerNAME: AppName, customerID } = deps.settings;
      const lead = { AppName, FirstName, LastName, Email, Comment, ...(customerID ? { CustomerId: customerID } : {}) };
      const exchange = await deps.frame.lead(lead, { failure: LEAD_FAILED });
      const refusal = leadRefusal(exchange);
      // Refused, the fields keep what was typed, to be sent again.
      status.value = refusal;
      if (refusal) return;
      firstName.value = '';
      lastName.value = '';
      emailInput.value = '';
      commentInput.value = '';
      await deps.plainAlert(LEAD_RECEIVED);
    },
  };
}
