import { Type, type Static, type TSchema } from 'typebox';

/*
 * The console's loyalty screens: staff PINs (each staff member's own, and the brewery-wide one),
 * the member lookup and reversals. Re-exported by './console'. Times are Unix seconds.
 */

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
/**
 * A member as the console names them: random, so no member can be found from another's id.
 * Staff find members only by what the member shows them (their address or card).
 */
const MemberId = Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' });
const Time = Type.Integer({ minimum: 0 });
const Count = Type.Integer({ minimum: 0 });
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Body = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false });

// ---- staff PINs ----

export const PinState = Type.Object({
  /** When the signed-in staff member's own PIN was issued; null: they have none. */
  mineSetAt: Nullable(Time),
  /** When their own PIN, shorter than an issued one, stops working; null: it does not. */
  mineStopsAt: Nullable(Time),
  /** The digits of an issued PIN. */
  digits: Type.Integer({ minimum: 4, maximum: 12 }),
  /**
   * The brewery-wide PIN: whether there is one, and whether it still confirms actions; for the
   * owner also when it stops working, being shorter than an issued one (null otherwise).
   */
  shared: Type.Object({ exists: Type.Boolean(), on: Type.Boolean(), offAt: Nullable(Time), stopsAt: Nullable(Time) }),
});
export type PinState = Static<typeof PinState>;

/** A PIN just issued, shown to its holder this once (it is stored only as a hash), and the state after it. */
export const IssuedPin = Type.Object({ pin: Type.String({ pattern: '^[0-9]{4,12}$' }), state: PinState });
export type IssuedPin = Static<typeof IssuedPin>;

export const SharedPinBody = Body({ on: Type.Boolean() });
export type SharedPinBody = Static<typeof SharedPinBody>;

// ---- the member lookup ----

/** One of the two: the address the member signed up with, or the number on their card (its QR). */
export const MemberLookupQuery = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 254 })),
  card: Type.Optional(Type.String({ maxLength: 64 })),
});
export type MemberLookupQuery = Static<typeof MemberLookupQuery>;

export const LedgerLine = Type.Object({
  id: Id,
  at: Time,
  name: Type.String(),
  points: Count,
  /** Points spent rather than earned. */
  redeemed: Type.Boolean(),
  /** The staff member whose own PIN confirmed it (or who reversed it); null for the brewery-wide PIN. */
  confirmedBy: Nullable(Type.String()),
  /** A reversal: the line it reverses and why. */
  reverses: Nullable(Id),
  reason: Nullable(Type.String()),
  /** A reversal: what the line it reverses was and when, so it reads on its own. */
  original: Nullable(Type.Object({ name: Type.String(), at: Time })),
  /** The reversal of this line, if it was reversed. */
  reversedBy: Nullable(Id),
});
export type LedgerLine = Static<typeof LedgerLine>;

export const RewardInReach = Type.Object({ id: Id, title: Type.String(), points: Count });
export type RewardInReach = Static<typeof RewardInReach>;

export const MemberSummary = Type.Object({
  member: Type.Object({ id: MemberId, email: Type.String(), cardNumber: Type.String(), since: Time }),
  balance: Type.Integer(),
  mugClub: Type.Object({ tasted: Count, total: Count, left: Type.Array(Type.String()) }),
  passport: Type.Object({ stamped: Count, total: Count }),
  /** Rewards the balance pays for today, dearest first. */
  rewardsInReach: Type.Array(RewardInReach),
  /** The cheapest reward still out of reach, and how many points it needs more. */
  nextReward: Nullable(Type.Object({ title: Type.String(), points: Count, pointsToGo: Count })),
  /** The newest lines of the member's history. */
  history: Type.Array(LedgerLine),
});
export type MemberSummary = Static<typeof MemberSummary>;

export const MEMBER_HISTORY_LINES = 50;

/** A line is named within its member; its id alone reaches nothing. */
export const LedgerLineParams = Type.Object({ memberId: MemberId, lineId: Id });

export const REVERSAL_REASON_MAX = 200;
export const ReversalBody = Body({ reason: Type.String({ minLength: 3, maxLength: REVERSAL_REASON_MAX }) });
export type ReversalBody = Static<typeof ReversalBody>;
