import type { FastifyInstance } from 'fastify';
import { LocationCategory, type GetLocationsBody } from '@brewery/contracts';
import { beerDetail, beerStyles, listBeers } from '../../db/beers.js';
import { listLocations, locationDetail, mapViewQuery, type PlaceQuery, type Point } from '../../db/places.js';
import { eventDetail, listEvents, upcomingFrom } from '../../db/events.js';
import { listPosts, postDetail } from '../../db/posts.js';
import { staticPage } from '../../db/pages.js';
import { HttpError } from '../../errors.js';
import { searchWords } from '../../lib/text.js';
import { memberFor } from '../../db/members.js';
import type { PictureResolver } from '../../lib/pictures.js';
import { customerIdOf, memberSessionCheck, operation, picturesFor, publicBase, sendCached } from '../operation.js';

/*
 * The ten content reads. An unknown customer answers empty lists, and details answer 404 with a
 * JSON error, the same as a record that does not exist. Beer pages, place lists and event pages,
 * searched or not, are served from the answer cache.
 */
/** The user's position a body gives: both coordinates or neither. */
function positionOf(body: { Latitude?: number | null; Longitude?: number | null }): Point | undefined {
  const { Latitude: latitude, Longitude: longitude } = body;
  // Compares with undefined and null instead of testing truthiness, so 0, a valid coordinate on
  // the equator or the prime meridian, counts as given.
  const given = (v: number | null | undefined) => v !== undefined && v !== null;
  // With Latitude -26.7 and Longitude null this compares true with false and answers 400. Past
  // this line both are given or neither is, which is what the non-null assertions below rely on.
  if (given(latitude) !== given(longitude)) throw new HttpError(400, 'body.Latitude and body.Longitude go together: send both or neither.');
  return given(latitude) ? { latitude: latitude!, longitude: longitude! } : undefined;
}

/**
 * A page's asked order. By distance it needs the position, taken as sent: rounded, the rows
 * nearest the user would come out of the order their distance lines show.
 */
function orderedQuery(query: PlaceQuery, body: GetLocationsBody): PlaceQuery {
  const order = body.SortBy ?? undefined;
  const near = positionOf(body);
  if (!order) return query;
  if (order !== 'Distance') return { ...query, order };
  if (!near) throw new HttpError(400, 'body.SortBy "Distance" needs body.Latitude and body.Longitude.');
  return { ...query, order, near };
}

export async function contentRoutes(app: FastifyInstance) {
  const { db, cache } = app;

  operation(app, 'GetBeers', async (body, request, reply) => {
    const customerId = customerIdOf(body.CustomerId);
    const page = body.PageNumber ?? 0;
    const search = body.SearchText ?? '';
    if (body.MemberId !== undefined && body.MemberId !== null && body.MemberId !== '') {
      // A member's favourites: named by the token `Login` issued, like every member call; an
      // unknown token has no favourites. Not cached: each member's list is their own.
      const customer = await cache.customer(customerId);
      const member = customer ? await memberFor(db, String(body.MemberId), customer.brewery, memberSessionCheck(app)) : undefined;
      if (!member) return { List: [], TotalRecords: 0 };
      return listBeers(db, customer, { page, search, favouritesOf: member.id }, picturesFor(request));
    }
    const load = async (pictures: PictureResolver) => listBeers(db, await cache.customer(customerId), { page, search }, pictures);
    const key = `beers\u0000${page}\u0000${searchWords(search).join(' ')}`;
    return sendCached(request, reply, await cache.get(customerId, key, publicBase(request), load));
  });

  operation(
    app,
    'GetBeerDetail',
    async (body, request) => {
      const customer = await cache.customer(customerIdOf(body.CustomerId));
      const member = body.UserUniqueId && customer ? await memberFor(db, body.UserUniqueId, customer.brewery, memberSessionCheck(app)) : undefined;
      const detail = await beerDetail(db, customer, body.BeerId, member?.id, picturesFor(request));
      if (!detail) throw new HttpError(404, `No beer ${body.BeerId} for customer ${body.CustomerId}.`);
      return detail;
    },
    { notFound: 'The customer has no beer of that id (or there is no such customer).' },
  );

  operation(app, 'GetAllBeerStyles', async (body) => beerStyles(db, await cache.customer(customerIdOf(body.CustomerId))));

  operation(app, 'GetLocations', async (body, request, reply) => {
    const customerId = customerIdOf(body.CustomerId);
    const search = body.searchText ?? '';
    const page = body.PageNumber ?? 0;
    const category = body.CategoryId ?? null;
    // The map list: the where-to-buy places at once (the app asks with category 10061), the
    // nearest ones when there are more than the limit.
    const all = body.IsMapView === true;
    const memo = cache.memoFor(customerId);
    const asked: PlaceQuery = { category: all && category === null ? LocationCategory.WhereToBuy : category, page: all ? 0 : page, search, all };
    const query = all
      ? await mapViewQuery(db, customerId, { ...asked, limit: app.config.mapViewLimit, near: positionOf(body) }, memo)
      : orderedQuery(asked, body);
    const load = async (pictures: PictureResolver) => listLocations(db, await cache.customer(customerId), query, pictures, memo);
    // Searches are cached like pages: the same few words are typed by many people, one letter at a time.
    const near = query.near ? `\u0000${query.near.latitude},${query.near.longitude}` : '';
    const key = `places\u0000${query.category}\u0000${all ? 'all' : query.page}\u0000${searchWords(search).join(' ')}${near}\u0000${query.order ?? ''}`;
    return sendCached(request, reply, await cache.get(customerId, key, publicBase(request), load));
  });

  operation(
    app,
    'GetLocationDetail',
    async (body, request) => {
      const detail = await locationDetail(db, await cache.customer(customerIdOf(body.CustomerId)), body.LocationId, picturesFor(request), app.clock());
      if (!detail) throw new HttpError(404, `No place ${body.LocationId} for customer ${body.CustomerId}.`);
      return detail;
    },
    { notFound: 'The customer has no place of that id (or there is no such customer).' },
  );

  operation(app, 'GetEvents', async (body, request, reply) => {
    const customerId = customerIdOf(body.CustomerId);
    const page = body.PageNumber ?? 0;
    const now = app.clock();
    // What is upcoming changes once a day: the day is part of the key, beside the content version.
    const key = `events\u0000${page}\u0000${body.LocationId ?? ''}\u0000${upcomingFrom(now)}\u0000${searchWords(body.searchText).join(' ')}`;
    const load = async (pictures: PictureResolver) =>
      listEvents(db, await cache.customer(customerId), { page, search: body.searchText, locationId: body.LocationId, now }, pictures);
    return sendCached(request, reply, await cache.get(customerId, key, publicBase(request), load));
  });

  operation(
    app,
    'GetEventDetail',
    async (body, request) => {
      const detail = await eventDetail(db, await cache.customer(customerIdOf(body.CustomerId)), body.EventId, app.clock(), picturesFor(request));
      if (!detail) throw new HttpError(404, `No event ${body.EventId} for customer ${body.CustomerId}.`);
      return detail;
    },
    { notFound: 'The customer has no event of that id (or there is no such customer).' },
  );

  operation(app, 'GetPosts', async (body, request) =>
    listPosts(db, await cache.customer(customerIdOf(body.CustomerId)), { page: body.PageNumber ?? 0, search: body.searchText }, picturesFor(request)),
  );

  operation(
    app,
    'GetPostDetail',
    async (body, request) => {
      const detail = await postDetail(db, await cache.customer(customerIdOf(body.CustomerId)), body.PostId, picturesFor(request));
      if (!detail) throw new HttpError(404, `No post ${body.PostId} for customer ${body.CustomerId}.`);
      return detail;
    },
    { notFound: 'The customer has no post of that id (or there is no such customer).' },
  );

  operation(
    app,
    'GetStaticPageDetail',
    async (body) => {
      const customer = await cache.customer(customerIdOf(body.CustomerId));
      if (!customer) throw new HttpError(404, `No customer ${body.CustomerId}.`);
      const page = staticPage(customer, body.Type);
      if (!page) throw new HttpError(404, `No static page of type ${body.Type}; type 1 is the About page.`);
      return page;
    },
    { notFound: 'There is no such customer, or no page of that Type (1 is the About page).' },
  );
}
