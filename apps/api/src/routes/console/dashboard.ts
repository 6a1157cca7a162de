import type { FastifyInstance } from 'fastify';
import { Dashboard, DASHBOARD_RANGES, DashboardQuery } from '@brewery/contracts/console';
import { HttpError } from '../../errors.js';
import { beersById } from '../../db/beers.js';
import { memberCount, mostFavourited, WEEK, weeklyFigures, windowOf } from '../../db/dashboard.js';
import { placeSummaries } from './places.js';
import { consoleRead } from './route.js';

/*
 * The brewery's numbers for its owner and managers: the weekly figures over 4, 12 or 52 weeks,
 * the members it has, the beers most kept as favourites and how each place's tap list stands.
 */

const FAVOURITES = 10;

export async function dashboardRoutes(app: FastifyInstance) {
  const { db } = app;

  consoleRead(app, {
    url: '/dashboard',
    ability: 'dashboard',
    schema: { querystring: DashboardQuery, answer: Dashboard },
    handler: async ({ signedIn, query, now }) => {
      const weeks = query.weeks ?? 12;
      if (!(DASHBOARD_RANGES as readonly number[]).includes(weeks)) throw new HttpError(400, `weeks: one of ${DASHBOARD_RANGES.join(', ')}.`);
      const window = windowOf(now, weeks);
      const brewery = signedIn.staff.brewery;
      const customerIds = signedIn.customers.map((c) => c.id);
      const [series, members, favourites, places] = await Promise.all([
        weeklyFigures(db, window, { brewery, customerIds }),
        memberCount(db, brewery),
        mostFavourited(db, brewery, FAVOURITES),
        placeSummaries(db, signedIn),
      ]);
      // Named in the staff member's language where it has the beer, else in another.
      const own = signedIn.staff.customer_id;
      const names = new Map<number, string>();
      const wanted = favourites.map((f) => f.beerId);
      for (const id of [own, ...customerIds.filter((c) => c !== own)]) {
        for (const beer of (
          await beersById(
            db,
            id,
            wanted.filter((b) => !names.has(b)),
          )
        ).values())
          names.set(Number(beer.id), beer.name);
      }
      return {
        weeks: Array.from({ length: weeks }, (_, i) => window.from + i * WEEK),
        series,
        members,
        favourites: favourites.map((f) => ({ ...f, name: names.get(f.beerId) ?? `#${f.beerId}` })),
        places,
      };
    },
  });
}
