import type { Generated } from 'kysely';

/*
 * Table types. Booleans are integers 0/1 and times are Unix seconds, so both engines store and
 * answer them alike. JSON columns hold the brewery's record as imported; the columns beside them
 * are the ones that lists filter, sort and search on.
 */

export interface CustomersTable {
  id: number;
  brewery: string;
  name: string;
  language_code: string;
  about: string;
  /** Bumped by every import, so servers can drop cached answers. */
  content_version: number;
  updated_at: number;
}

export interface ContentKeysTable {
  id: Generated<number>;
  brewery: string;
  kind: string;
  key: string;
}

export interface BeersTable {
  customer_id: number;
  id: number;
  position: number;
  name: string;
  style: string | null;
  style_id: number | null;
  search: string;
  mug_club: number;
  data: string;
}

export interface LocationsTable {
  customer_id: number;
  id: number;
  category_id: number;
  position: number;
  title: string;
  passport: number;
  radius_m: number | null;
  latitude: number | null;
  longitude: number | null;
  data: string;
}

export interface LocationTermsTable {
  customer_id: number;
  category_id: number;
  term: string;
  position: number;
}

export interface LocationWordsTable {
  customer_id: number;
  category_id: number;
  term: string;
  places: number;
}

export interface EventsTable {
  customer_id: number;
  id: number;
  position: number;
  title: string;
  search: string;
  location_id: number | null;
  first_date: string;
  last_date: string;
  data: string;
}

export interface EventOccurrencesTable {
  customer_id: number;
  event_id: number;
  event_date: string;
}

export interface PostsTable {
  customer_id: number;
  id: number;
  position: number;
  published_at: string;
  title: string;
  search: string;
  data: string;
}

export interface RewardsTable {
  customer_id: number;
  id: number;
  position: number;
  title: string;
  search: string;
  point_require: number;
  data: string;
}

export interface MembersTable {
  id: Generated<number>;
  brewery: string;
  email: string;
  email_lc: string;
  phone: string | null;
  password_hash: string;
  card_number: string;
  /** What the staff console names the member by: random, unlike `id`. */
  public_id: string;
  points: number;
  created_at: number;
}

export interface MailingListTable {
  id: Generated<number>;
  brewery: string;
  customer_id: number;
  email: string;
  email_lc: string;
  phone: string | null;
  created_at: number;
  handled_at: Generated<number | null>;
  handled_by: Generated<number | null>;
}

export interface SessionsTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  /** Written again only once it is a while old, not on every request. */
  last_seen_at: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
}

export interface OutboxTable {
  id: Generated<number>;
  kind: string;
  customer_id: number;
  member_id: number | null;
  /** The staff member an invitation is for. */
  staff_id: Generated<number | null>;
  recipient: string;
  created_at: number;
  sent_at: number | null;
  attempts: number;
  last_error: string | null;
  /** Taken by a server process to send until then (Unix seconds); another may take it after. */
  claimed_until: number | null;
}

export interface StaffPinsTable {
  brewery: string;
  pin_hash: string;
  updated_at: number;
  /** When the owner turned the brewery-wide PIN off; null while it works. */
  off_at: number | null;
  off_by: number | null;
  /** How many digits the PIN has; null for one stored before lengths were kept, until it is typed right. */
  digits: number | null;
  /** Since when the server has known the PIN to be shorter than STAFF_PIN_LENGTH; null while it is not. */
  short_since: number | null;
}

export interface LimitCountsTable {
  scope: string;
  subject: string;
  window_seconds: number;
  /** The start of the window counted (Unix seconds, a multiple of window_seconds). */
  bucket: number;
  hits: number;
}

export interface LimitHitsTable {
  id: Generated<number>;
  scope: string;
  subject: string;
  /** 0 while an attempt is being checked, 1 once it counts. */
  state: number;
  created_at: number;
}

export interface LoyaltyActivityTable {
  id: Generated<number>;
  member_id: number;
  customer_id: number;
  /** 1 passport stamp, 2 mug-club tasting, 6 purchase. */
  kind: number;
  /** The place or beer (content key id); null for purchases. */
  entity_id: number | null;
  quantity: number | null;
  points: number;
  transaction_number: string | null;
  referral_email: string | null;
  created_at: number;
  /** Whose own PIN confirmed it; both null for the brewery-wide PIN or no PIN at all. */
  staff_id: number | null;
  staff_name: string | null;
  /** A reversed tasting or stamp no longer counts, and may be recorded again. */
  reversed_at: number | null;
}

export interface PointMovementsTable {
  id: Generated<number>;
  member_id: number;
  customer_id: number;
  points: number;
  redeemed: number;
  event_name: string;
  reward_id: number | null;
  activity_id: number | null;
  created_at: number;
  staff_id: number | null;
  staff_name: string | null;
  /** The line this one reverses, with the reason given. */
  reverses_id: number | null;
  reason: string | null;
}

export interface PurchaseTransactionsTable {
  brewery: string;
  /** The bill's number, trimmed and in lower case. */
  transaction_key: string;
  activity_id: number;
  created_at: number;
}

export interface ReferralsTable {
  id: Generated<number>;
  brewery: string;
  customer_id: number;
  referrer_id: number;
  email: string;
  email_lc: string;
  created_at: number;
  /** The account the address became, once it signed up. */
  joined_member_id: number | null;
  /** Points each side earned; null for a referral that was not the one paid. */
  paid_points: number | null;
  joined_at: number | null;
}

export interface LoyaltyRulesTable {
  brewery: string;
  /** Null: the server's REFERRAL_POINTS. */
  referral_points: number | null;
  /** Null: the server's PURCHASE_AMOUNT_LIMIT. */
  purchase_amount_limit: number | null;
  updated_at: number;
}

export interface FavouritesTable {
  member_id: number;
  beer_id: number;
  created_at: number;
}

export interface DevicesTable {
  id: Generated<number>;
  identifier: string;
  customer_id: number;
  device_type: string;
  push_token: string;
  app_name: string;
  created_at: number;
  updated_at: number;
}

export interface LeadsTable {
  id: Generated<number>;
  customer_id: number | null;
  app_name: string;
  first_name: string;
  last_name: string;
  email: string;
  comment: string;
  created_at: number;
  handled_at: Generated<number | null>;
  handled_by: Generated<number | null>;
}

export interface StaffTable {
  id: Generated<number>;
  brewery: string;
  customer_id: number;
  email: string;
  email_lc: string;
  name: string;
  /** 'bartender' | 'manager' | 'owner' */
  role: string;
  password_hash: string | null;
  created_at: number;
  created_by: number | null;
  last_sign_in_at: number | null;
  removed_at: number | null;
  /** Their own staff PIN, hashed; null until one is issued to them. */
  pin_hash: string | null;
  pin_set_at: number | null;
  /** As `staff_pins.digits` and `staff_pins.short_since`, for their own PIN. */
  pin_digits: number | null;
  pin_short_since: number | null;
  /** The console's language they chose (a language code of the brewery); null until chosen. */
  language: Generated<string | null>;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen_at: number;
}

export interface StaffLinksTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface TapStatesTable {
  brewery: string;
  location_id: number;
  beer_id: number;
  /** 'on-tap' | 'new' | 'almost-gone' | 'kicked' */
  state: string;
  updated_at: number;
  updated_by: number | null;
}

export interface SpecialHoursTable {
  brewery: string;
  location_id: number;
  /** "2026-12-24" */
  day: string;
  closed: number;
  hours: string;
  note: string;
  updated_at: number;
  updated_by: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  brewery: string;
  staff_id: number | null;
  actor: string;
  role: string;
  action: string;
  subject: string;
  /** JSON text, or null where there was nothing. */
  before_value: string | null;
  after_value: string | null;
  created_at: number;
}

/** A picture uploaded in the console, by the SHA-256 of its bytes (hex). */
export interface StoredPicturesTable {
  hash: string;
  brewery: string;
  type: string;
  bytes: Buffer;
  created_at: number;
}

export interface Database {
  customers: CustomersTable;
  content_keys: ContentKeysTable;
  beers: BeersTable;
  locations: LocationsTable;
  location_terms: LocationTermsTable;
  location_words: LocationWordsTable;
  events: EventsTable;
  event_occurrences: EventOccurrencesTable;
  posts: PostsTable;
  rewards: RewardsTable;
  members: MembersTable;
  mailing_list: MailingListTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  staff_pins: StaffPinsTable;
  limit_counts: LimitCountsTable;
  limit_hits: LimitHitsTable;
  loyalty_activity: LoyaltyActivityTable;
  point_movements: PointMovementsTable;
  purchase_transactions: PurchaseTransactionsTable;
  referrals: ReferralsTable;
  loyalty_rules: LoyaltyRulesTable;
  favourites: FavouritesTable;
  devices: DevicesTable;
  leads: LeadsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_links: StaffLinksTable;
  tap_states: TapStatesTable;
  special_hours: SpecialHoursTable;
  audit_log: AuditLogTable;
  stored_pictures: StoredPicturesTable;
}
