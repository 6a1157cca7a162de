import { ref, type Ref } from 'vue';
import type { Frame } from '../api/frame';
import type { OpenerAdapter } from '../platform/types';

/**
 * The contact screen's controller (`contactUsController`): the brewery's phone number and the
 * message that reaches the backend as a lead.
 */

export const UNAVAILABLE = 'Unavailable';
export const LEAD_RECEIVED = 'Your message has been successfully received.';
export const LEAD_FAILED = 'ERROR IN LEAD CAPTURE HTTP REQUEST: ';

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
  const phoneNumber = brewerPhone(deps.state.brewerLocations);

  return {
    phoneNumber,
    firstName,
    lastName,
    emailInput,
    commentInput,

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
      // The last name has no star, yet a field never typed into still keeps the message back.
      if (FirstName === undefined || LastName === undefined || Email === undefined || Comment === undefined) return;

      // The address is sent as typed: the brewery answers whatever the sender wrote. The customer
      // of the language shown files the lead under that language; the name alone would not say which.
      const { customerNAME: AppName, customerID } = deps.settings;
      const lead = { AppName, FirstName, LastName, Email, Comment, ...(customerID ? { CustomerId: customerID } : {}) };
      const answer = await deps.frame.lead(lead, { failure: LEAD_FAILED });
      if (!leadReceived(answer)) return;
      firstName.value = '';
      lastName.value = '';
      emailInput.value = '';
      commentInput.value = '';
      await deps.plainAlert(LEAD_RECEIVED);
    },
  };
}
