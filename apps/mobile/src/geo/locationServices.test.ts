/*
 * Checks nearest-first sorting and the position request without a real device. The sorting tests
 * build places with known or seeded coordinates and read both the result of getClosest and the
 * List it reorders in place. The position tests load a fake platform with a fix or an error, then
 * follow it through the callbacks, findPosition and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { Haversine, milesText } from './haversine';
import { createLocationServices, getClosest, type PlaceRecord } from './locationServices';

/**
 * From (0, 0), a place d degrees away along the equator or the meridian is about d × 69.11 miles
 * off, so expected distances can be worked out by hand.
 */
const HOME = { lat: 0, lng: 0 };

/** Places due north of (0, 0), `degrees` away, named by their position in the answer. */
function places(degrees: number[]): PlaceRecord[] {
  return degrees.map((d, i) => ({ Id: i, Title: `place ${i}`, Latitude: d, Longitude: 0 }));
}

describe('getClosest', () => {
  it('gives the 200 nearest of 250, nearest first, and reorders the answer in place', () => {
    // Far ones first, so the order really changes.
    const degrees = Array.from({ length: 250 }, (_, i) => (250 - i) / 100);
    const answer = { List: places(degrees), TotalRecords: 250 };
    // Copied first because getClosest rewrites List. Entry i lies (250 - i) / 100 degrees away, so
    // entry 249 is nearest at 0.01 and entry 50, at 2.00, is the 200th.
    const original = [...answer.List];

    const closest = getClosest(answer, HOME, 200, () => {});

    expect(closest).toHaveLength(200);
    expect(closest[0]).toBe(original[249]);
    expect(closest[199]).toBe(original[50]);
    expect(answer.List[0]).toBe(closest[0]);
    expect(answer.List).toHaveLength(250);
    const miles = closest.map((place) => Number(place.Distance));
    expect(miles).toEqual([...miles].sort((a, b) => a - b));
    // 0.01 degrees is about 1.112 km; times 0.621371 that is 0.691 miles, written "0.69".
    expect(closest[0]?.Distance).toBe('0.69');
  });

  // getClosest has the haversine formula written out inline; this ties it to Haversine and
  // milesText, so changing one side alone shows up here.
  it('writes the same Distance text as milesText(Haversine(place, point))', () => {
    let seed = 7;
    // A fixed seed gives the same 500 places on each run. The product stays below 2 ** 46, so it
    // is exact in a double.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const List = Array.from({ length: 500 }, (_, i): PlaceRecord & { Latitude: number; Longitude: number } => ({
      Id: i,
      Latitude: -90 + random() * 180,
      Longitude: -180 + random() * 360,
    }));
    const point = { lat: -26.7406, lng: -49.1769 };
    getClosest({ List }, point, 500, undefined);
    for (const place of List) expect(place.Distance).toBe(milesText(Haversine(place.Latitude, place.Longitude, point.lat, point.lng)));
  });

  it('gives all of them when there are fewer than the limit', () => {
    expect(getClosest({ List: places([3, 1, 2]) }, HOME, 200, undefined).map((p) => p.Id)).toEqual([1, 2, 0]);
  });

  // List is read only from a non-array object, so a bare array gives [] even when it holds a
  // usable record.
  it.each([
    ['a plain sequence', [{ Latitude: 1, Longitude: 1 }]],
    ['an answer without List', { TotalRecords: 0 }],
    ['no answer', undefined],
    ['null', null],
  ])('gives [] for %s', (_name, answer) => {
    expect(getClosest(answer, HOME, 200, undefined)).toEqual([]);
  });

  // Blank text read as 0 would put record e exactly on HOME and bring it first. Record c shows
  // that an old Distance has no say in the order.
  it('puts records without coordinates last, in their own order, and leaves their Distance as it was', () => {
    const answer = {
      List: [
        { Id: 'a', Latitude: null, Longitude: null },
        { Id: 'b', Latitude: 2, Longitude: 0 },
        { Id: 'c', Distance: '0.01' },
        { Id: 'd', Latitude: 1, Longitude: 0 },
        { Id: 'e', Latitude: '', Longitude: '' },
      ] as PlaceRecord[],
    };
    const closest = getClosest(answer, HOME, 10, undefined);
    expect(closest.map((p) => p.Id)).toEqual(['d', 'b', 'a', 'c', 'e']);
    expect(closest[2]).not.toHaveProperty('Distance');
    expect(closest[3]?.Distance).toBe('0.01');
  });

  it('leaves out the null entries of a stored map list, and places the others', () => {
    const answer = { List: [{ Id: 'far', Latitude: 2, Longitude: 0 }, null, { Id: 'near', Latitude: 1, Longitude: 0 }, null] as (PlaceRecord | null)[] };
    expect(getClosest(answer, HOME, 10, undefined).map((p) => p.Id)).toEqual(['near', 'far']);
    expect(answer.List.map((p) => p?.Id ?? null)).toEqual(['near', 'far', null, null]);
  });

  // One degree north, south or east of (0, 0) is 6911 hundredths of a mile each time, so only the
  // position in the answer separates those three.
  it('keeps the answer order among places at the same distance', () => {
    const answer = {
      List: [
        { Id: 'north 1', Latitude: 1, Longitude: 0 },
        { Id: 'near 1', Latitude: 0.5, Longitude: 0 },
        { Id: 'east 1', Latitude: 0, Longitude: 1 },
        { Id: 'south 1', Latitude: -1, Longitude: 0 },
        { Id: 'near 2', Latitude: -0.5, Longitude: 0 },
      ] as PlaceRecord[],
    };
    const ids = getClosest(answer, HOME, 10, undefined).map((p) => p.Id);
    expect(ids).toEqual(['near 1', 'near 2', 'north 1', 'east 1', 'south 1']);
  });
});

describe('getUserLocation', () => {
  it('asks once with 60000 ms / 5000 ms / high accuracy and calls back with lat and lng', async () => {
    const fake = createFakePlatform();
    fake.setPosition(-26.77, -49.13);
    const services = createLocationServices({ geolocation: fake.geolocation, log: () => {} });
    const point = await new Promise((resolve) => services.getUserLocation(resolve, () => resolve('failed')));
    expect(point).toEqual({ lat: -26.77, lng: -49.13 });
    expect(fake.calls.positionRequests).toEqual([{ maximumAge: 60000, timeout: 5000, enableHighAccuracy: true }]);
  });

  it('on a refusal calls the failure callback with no argument, never the success one, then logs two lines', async () => {
    const fake = createFakePlatform();
    fake.failPosition({ code: 1, message: 'User denied Geolocation' });
    const lines: string[] = [];
    const services = createLocationServices({ geolocation: fake.geolocation, log: (line) => void lines.push(line) });
    let succeeded = false;
    // The rest parameter captures whatever the failure callback is given. locate calls it before
    // logging, in the same synchronous handler, so both lines are there once the test goes on.
    const args = await new Promise<unknown[]>((resolve) =>
      services.getUserLocation(
        () => (succeeded = true),
        (...failureArgs: unknown[]) => resolve(failureArgs),
      ),
    );
    await Promise.resolve();
    expect(args).toEqual([]);
    expect(succeeded).toBe(false);
    expect(lines).toEqual(["Couldn't get the location of the user.", '{"code":1,"message":"User denied Geolocation"}']);
  });

  // The phone's error has no code, so its message alone decides. Codes 2 and 3 come with messages
  // that contain neither "denied" nor "permission".
  it.each([
    ['a browser refusal', { code: 1, message: 'User denied Geolocation' }, 'denied'],
    ['the phone refusing the permission', new Error('Location permission was denied'), 'denied'],
    ['no fix in time', { code: 3, message: 'Timeout expired' }, 'unavailable'],
    ['no position at all', { code: 2, message: 'Position unavailable' }, 'unavailable'],
  ])('findPosition tells %s apart: %s', async (_case, error, reason) => {
    const fake = createFakePlatform();
    fake.failPosition(error);
    const services = createLocationServices({ geolocation: fake.geolocation, log: () => {} });
    expect(await services.findPosition()).toBe(reason);
    fake.setPosition(-26.9, -49.07);
    expect(await services.findPosition()).toEqual({ lat: -26.9, lng: -49.07 });
  });

  it('without callbacks a failure only logs', async () => {
    const fake = createFakePlatform();
    const lines: string[] = [];
    createLocationServices({ geolocation: fake.geolocation, log: (line) => void lines.push(line) }).getUserLocation();
    // getUserLocation returns nothing to await, so a timer turn lets the rejected request reach
    // its handler.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines[0]).toBe("Couldn't get the location of the user.");
  });
});
