/*
 * The backend's own texts in English: the answers the app shows as they are (`Message`). This is
 * the table every other language falls back to, key by key, so it holds every key.
 */

export const enUs = {
  decimalMark: '.',

  seconds: { one: '{count} second', other: '{count} seconds' },
  minutes: { one: '{count} minute', other: '{count} minutes' },

  unknown_brewery: 'This brewery is not known to the server.',
  log_in_again: 'Please log in again to use the loyalty program.',
  no_loyalty_action: 'This request names no mug-club beer, passport position or purchase.',

  login_locked: 'Too many wrong passwords for this address. Please try again in {wait}.',
  busy: 'Please try again in a moment.',
  wrong_login: 'The e-mail address or the password is not right.',
  welcome_back: 'Welcome back!',
  logged_out: 'You are logged out.',
  invalid_email: 'Please enter a valid e-mail address.',
  mailing_list_already: 'This e-mail address is already on the mailing list.',
  mailing_list_joined: 'You are on the mailing list.',
  password_too_short: 'The password must have at least {count} characters.',
  email_in_use: 'This e-mail address is already in use.',
  account_created: 'Your account was created.',
  reminders_too_many: 'Too many reminders were asked for this address. Please try again in {wait}.',
  reminder_sent: 'If an account uses this address, a message with a link to choose a new password is on its way.',

  mug_club_not_included: 'This beer is not part of the mug club.',
  mug_club_tasted_already: 'You have already tasted {beer}.',
  mug_club_added: '{beer} was added to your mug club.',
  passport_no_stops: 'This brewery has no passport stops.',
  passport_stamped_already: 'You already have the stamp of {place}.',
  passport_complete: 'You already have every passport stamp.',
  passport_too_far: 'The nearest passport stop, {place}, is {distance} away.',
  passport_stamped: 'Your passport was stamped at {place}.',
  purchase_amount_missing: 'Please enter the bill amount.',
  purchase_amount_invalid: 'The bill amount must be more than 0, with at most two decimals.',
  purchase_amount_too_high: 'A bill above {limit} cannot be recorded here. Please ask the staff.',
  purchase_duplicate: 'A purchase with the transaction ID {number} was recorded already.',
  purchase_recorded: {
    one: 'Your purchase of {amount} was recorded: {count} point earned.',
    other: 'Your purchase of {amount} was recorded: {count} points earned.',
  },
  reward_unavailable: 'This reward is not available.',
  reward_too_few_points: '{reward} needs {cost} points; you have {balance}.',
  reward_redeemed: 'You have redeemed {reward}.',

  referral_invalid_email: "Please enter your friend's e-mail address.",
  referral_own_address: 'You cannot refer your own address.',
  referral_already_member: '{email} already has an account here.',
  referral_already_sent: 'You have referred {email} already.',
  referral_added: 'Thanks! When {email} creates an account, you both earn {points} points.',

  pin_required: 'A staff PIN is required.',
  pin_none_set: 'No staff PIN works at this brewery.',
  pin_busy: 'Another PIN check is in progress. Please try again.',
  pin_paused_brewery: 'Staff PINs are paused at this brewery after too many wrong ones. Please try again in {wait}.',
  pin_locked: 'Too many wrong PINs. Please try again in {wait}.',
  pin_wrong_now_paused: 'Wrong PIN. Staff PINs are now paused at this brewery for {wait}.',
  pin_wrong_tries_left: { one: 'Wrong PIN. {count} try left.', other: 'Wrong PIN. {count} tries left.' },
  pin_wrong_locked: 'Wrong PIN. Too many wrong PINs: please try again in {wait}.',
} as const;
