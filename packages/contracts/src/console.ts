import { Type, type Static, type TSchema } from 'typebox';

/*
 * The staff console's API (under /api/console), shared by the backend and the console. Kept out
 * of the package's main entry: the phone app never talks to it, and none of it should reach the
 * app's bundle. Times are Unix seconds.
 */

// ---- roles and what they may do ----

/** Lowest first: each role may do everything the roles before it may. */
export const StaffRoles = ['bartender', 'manager', 'owner'] as const;
export type StaffRole = (typeof StaffRoles)[number];

/**
 * The least role each part of the console needs. A bartender keeps the taps and records loyalty
 * actions; a manager also keeps the content, the special hours, the staff and the leads; the
 * owner also reads the audit log. Reversing a loyalty entry needs a manager; only the owner turns
 * the brewery-wide staff PIN off or on.
 */
export const ConsoleAbilities = {
  dashboard: 'manager',
  taps: 'bartender',
  loyalty: 'bartender',
  hours: 'manager',
  content: 'manager',
  staff: 'manager',
  leads: 'manager',
  reversals: 'manager',
  audit: 'owner',
  sharedPin: 'owner',
} as const satisfies Record<string, StaffRole>;
export type ConsoleAbility = keyof typeof ConsoleAbilities;

export const roleRank = (role: StaffRole): number => StaffRoles.indexOf(role);

export function mayUse(role: StaffRole, ability: ConsoleAbility): boolean {
  return roleRank(role) >= roleRank(ConsoleAbilities[ability]);
}

/** Staff manage the staff below them: invite them, change them, remove them, send them a new link. */
export const mayManage = (actor: StaffRole, target: StaffRole): boolean => roleRank(target) < roleRank(actor);

/** The roles someone may give: those below their own. Owners are made on the server only. */
export const rolesGivenBy = (actor: StaffRole): StaffRole[] => StaffRoles.filter((role) => mayManage(actor, role));

const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });
const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const Time = Type.Integer({ minimum: 0 });
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Role = Type.Enum(StaffRoles);
/** Fields the console does not name are refused: it is our own client, so one is a mistake. */
const Body = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** Passwords of staff accounts: long enough to resist guessing, short enough to hash cheaply. */
export const STAFF_PASSWORD_MIN = 12;
export const STAFF_PASSWORD_MAX = 200;
const Password = Text(STAFF_PASSWORD_MAX);
const Email = Type.String({ maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' });
const Token = Text(100, 20);

// ---- session ----

export const StaffAccount = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  role: Role,
  /** The language the console speaks to them: the one they chose, else their customer's (a language code of the brewery). */
  language: Type.String(),
});
export type StaffAccount = Static<typeof StaffAccount>;

/** One language of the brewery: its customer. */
export const ConsoleCustomer = Type.Object({ id: Id, name: Type.String(), languageCode: Type.String() });
export type ConsoleCustomer = Static<typeof ConsoleCustomer>;

export const ConsoleSession = Type.Object({
  staff: StaffAccount,
  /** Sent back in `X-CSRF-Token` with every change. */
  csrfToken: Type.String(),
  brewery: Type.Object({ name: Type.String(), customers: Type.Array(ConsoleCustomer) }),
  /** When the session ends at the latest, however busy it is. */
  endsAt: Time,
});
export type ConsoleSession = Static<typeof ConsoleSession>;

export const CSRF_HEADER = 'x-csrf-token';

export const LanguageBody = Body({ language: Text(20, 2) });
export type LanguageBody = Static<typeof LanguageBody>;

export const SignInBody = Body({ email: Text(254), password: Password });
export type SignInBody = Static<typeof SignInBody>;

export const LinkBody = Body({ token: Token });
export type LinkBody = Static<typeof LinkBody>;

/** Who a sign-in link is for, shown before they choose a password. */
export const LinkInfo = Type.Object({ email: Type.String(), name: Type.String(), role: Role, breweryName: Type.String() });
export type LinkInfo = Static<typeof LinkInfo>;

export const WelcomeBody = Body({ token: Token, name: Text(120, 1), password: Password });
export type WelcomeBody = Static<typeof WelcomeBody>;

export const PasswordChangeBody = Body({ currentPassword: Password, password: Password });
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

export const Done = Type.Object({ done: Type.Literal(true) });
export type Done = Static<typeof Done>;

// ---- staff ----

export const StaffMember = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  role: Role,
  /** invited: has not chosen a password yet. */
  state: Type.Union([Type.Literal('invited'), Type.Literal('active')]),
  createdAt: Time,
  lastSignInAt: Nullable(Time),
});
export type StaffMember = Static<typeof StaffMember>;

/** A sign-in link the server could not mail: shown once to whoever asked for it, to pass on themselves. */
export const StaffLinkShown = Type.Object({ staffId: Id, email: Type.String(), url: Type.String(), expiresAt: Type.Integer() });
export type StaffLinkShown = Static<typeof StaffLinkShown>;

export const StaffList = Type.Object({
  staff: Type.Array(StaffMember),
  /** Whether invitations and new sign-in links go out by e-mail (SMTP_URL is set). */
  mail: Type.Boolean(),
  /** The link just made, when it could not be mailed; in this answer only. */
  link: Type.Optional(StaffLinkShown),
});
export type StaffList = Static<typeof StaffList>;

export const InviteBody = Body({ email: Email, name: Text(120, 1), role: Role });
export type InviteBody = Static<typeof InviteBody>;

export const StaffChangeBody = Body({ name: Type.Optional(Text(120, 1)), role: Type.Optional(Role) });
export type StaffChangeBody = Static<typeof StaffChangeBody>;

export const StaffIdParams = Type.Object({ staffId: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

// ---- tap lists and hours ----

/** How a beer stands at a place: kicked beers stay in the console and leave the app's list. */
export const TapStates = ['on-tap', 'new', 'almost-gone', 'kicked'] as const;
export type TapState = (typeof TapStates)[number];

export const ConsolePlace = Type.Object({
  id: Id,
  title: Type.String(),
  city: Type.String(),
  /** Beers on the app's tap list now (not kicked). */
  onTap: Type.Integer({ minimum: 0 }),
  tapsUpdatedAt: Nullable(Time),
});
export type ConsolePlace = Static<typeof ConsolePlace>;

export const PlaceList = Type.Object({ places: Type.Array(ConsolePlace) });
export type PlaceList = Static<typeof PlaceList>;

export const TapListBeer = Type.Object({
  id: Id,
  name: Type.String(),
  style: Type.String(),
  logo: Nullable(Type.String()),
  /** null: not on this place's list at all. */
  state: Nullable(Type.Enum(TapStates)),
  /** On the list the brewery's content gives the place (with its prices). */
  listed: Type.Boolean(),
  updatedAt: Nullable(Time),
  updatedBy: Nullable(Type.String()),
});
export type TapListBeer = Static<typeof TapListBeer>;

export const TapList = Type.Object({ place: ConsolePlace, beers: Type.Array(TapListBeer) });
export type TapList = Static<typeof TapList>;

export const PlaceParams = Type.Object({ placeId: Id });
export const TapParams = Type.Object({ placeId: Id, beerId: Id });
export const TapChangeBody = Body({ state: Type.Enum(TapStates) });
export type TapChangeBody = Static<typeof TapChangeBody>;

/** A calendar day, "2026-12-24". */
export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
export const DayParams = Type.Object({ placeId: Id, day: Type.String({ pattern: DAY_PATTERN }) });

export const SpecialDay = Type.Object({
  day: Type.String(),
  closed: Type.Boolean(),
  hours: Type.String(),
  note: Type.String(),
  updatedAt: Time,
  updatedBy: Type.String(),
});
export type SpecialDay = Static<typeof SpecialDay>;

export const PlaceHours = Type.Object({
  place: ConsolePlace,
  /** The week's hours as the content gives them, Monday first. */
  weekly: Type.Array(Type.String()),
  /** From yesterday on, earliest first. */
  days: Type.Array(SpecialDay),
});
export type PlaceHours = Static<typeof PlaceHours>;

export const SpecialDayBody = Body({ closed: Type.Boolean(), hours: Text(80), note: Text(200) });
export type SpecialDayBody = Static<typeof SpecialDayBody>;

// ---- leads and sign-ups ----

export const LeadKinds = ['contact', 'signup'] as const;
export type LeadKind = (typeof LeadKinds)[number];
const Kind = Type.Enum(LeadKinds);

export const Lead = Type.Object({
  id: Id,
  kind: Kind,
  /** The language it came in: its customer's language code. */
  languageCode: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  /** The contact message; "" for a sign-up. */
  message: Type.String(),
  createdAt: Time,
  handledAt: Nullable(Time),
  handledBy: Nullable(Type.String()),
});
export type Lead = Static<typeof Lead>;

export const LeadPage = Type.Object({ items: Type.Array(Lead), total: Type.Integer({ minimum: 0 }) });
export type LeadPage = Static<typeof LeadPage>;

export const LEAD_PAGE_SIZE = 50;
export const LeadFilters = ['open', 'handled', 'all'] as const;
export type LeadFilter = (typeof LeadFilters)[number];
const Search = Type.Optional(Text(200));

export const LeadsQuery = Type.Object({
  search: Search,
  show: Type.Optional(Type.Enum(LeadFilters)),
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
});
export type LeadsQuery = Static<typeof LeadsQuery>;

export const LeadKindParams = Type.Object({ kind: Kind });
export const LeadParams = Type.Object({ kind: Kind, leadId: Id });
export const LeadHandledBody = Body({ handled: Type.Boolean() });
export type LeadHandledBody = Static<typeof LeadHandledBody>;

// ---- the audit log ----

export const AuditEntry = Type.Object({
  id: Id,
  at: Time,
  /** Who, as they were named then: "Ana Souza <ana@example.com>", or "server command". */
  who: Type.String(),
  role: Type.String(),
  action: Type.String(),
  subject: Type.String(),
  /** What the change found and what it left, as JSON values; null where there was nothing. */
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditPage = Type.Object({ items: Type.Array(AuditEntry), total: Type.Integer({ minimum: 0 }) });
export type AuditPage = Static<typeof AuditPage>;

export const AUDIT_PAGE_SIZE = 50;
export const AuditQuery = Type.Object({ search: Search, page: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })) });
export type AuditQuery = Static<typeof AuditQuery>;

// ---- the dashboard ----

/** The ranges the dashboard is read over, in weeks. */
export const DASHBOARD_RANGES = [4, 12, 52] as const;
export type DashboardRange = (typeof DASHBOARD_RANGES)[number];
export const DashboardQuery = Type.Object({ weeks: Type.Optional(Type.Integer({ minimum: 1, maximum: 52 })) });

/** What is counted per week, each a series of the dashboard. */
export const WEEKLY_FIGURES = ['members', 'stamps', 'tastings', 'purchases', 'pointsEarned', 'pointsSpent', 'rewardsClaimed', 'leads'] as const;
export type WeeklyFigure = (typeof WEEKLY_FIGURES)[number];

export const Dashboard = Type.Object({
  /** The start of each week, oldest first: Monday 00:00 UTC in Unix seconds. The last is the week now. */
  weeks: Type.Array(Time),
  /** Per figure, one count per week, in the order of `weeks`. */
  series: Type.Record(Type.String(), Type.Array(Type.Integer({ minimum: 0 }))),
  /** Members the brewery has now, whenever they joined. */
  members: Type.Integer({ minimum: 0 }),
  /** The beers most members keep as favourites, most first. */
  favourites: Type.Array(Type.Object({ beerId: Id, name: Type.String(), members: Type.Integer({ minimum: 0 }) })),
  /** The brewery's places: how many beers are on tap and when the list was last marked. */
  places: Type.Array(ConsolePlace),
});
export type Dashboard = Static<typeof Dashboard> & { series: Record<WeeklyFigure, number[]> };

export * from './consoleLoyalty.js';
export * from './hours.js';
