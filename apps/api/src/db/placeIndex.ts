/*
 * Where the places are, for finding the nearest ones to a point: a k-d tree over the places'
 * positions on the unit sphere, so that straight-line distance orders them exactly as distance
 * over the earth does, with no trouble at the poles or across the date line. Built once per
 * content version from the places' coordinates; a search for the 1,000 nearest of 100,000
 * visits a few thousand of them.
 */

const RAD = Math.PI / 180;

export interface PlacePoint {
  position: number;
  latitude: number;
  longitude: number;
}

/** The unit vector of a latitude and longitude. */
export function unit(latitude: number, longitude: number): [number, number, number] {
  const lat = latitude * RAD;
  const lng = longitude * RAD;
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
}

/** The k best seen so far, the worst on top. */
class Farthest {
  readonly distance: Float64Array;
  readonly place: Int32Array;
  size = 0;

  constructor(readonly capacity: number) {
    this.distance = new Float64Array(capacity);
    this.place = new Int32Array(capacity);
  }

  get worst(): number {
    return this.size < this.capacity ? Infinity : this.distance[0]!;
  }

  offer(distance: number, place: number) {
    if (this.size < this.capacity) {
      let at = this.size++;
      while (at > 0) {
        const up = (at - 1) >> 1;
        if (this.distance[up]! >= distance) break;
        this.distance[at] = this.distance[up]!;
        this.place[at] = this.place[up]!;
        at = up;
      }
      this.distance[at] = distance;
      this.place[at] = place;
      return;
    }
    if (distance >= this.distance[0]!) return;
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= this.size) break;
      const right = left + 1;
      const bigger = right < this.size && this.distance[right]! > this.distance[left]! ? right : left;
      if (this.distance[bigger]! <= distance) break;
      this.distance[at] = this.distance[bigger]!;
      this.place[at] = this.place[bigger]!;
      at = bigger;
    }
    this.distance[at] = distance;
    this.place[at] = place;
  }
}

export class PlaceIndex {
  /** Places in tree order: the middle of every range splits it. */
  private readonly order: Int32Array;
  /** The axis (0, 1, 2) each range's middle splits on, by that middle's slot. */
  private readonly axis: Uint8Array;
  private readonly xyz: Float64Array;
  private readonly positions: Int32Array;

  constructor(points: readonly PlacePoint[]) {
    const n = points.length;
    this.positions = Int32Array.from(points, (p) => p.position);
    this.xyz = new Float64Array(3 * n);
    points.forEach((p, i) => this.xyz.set(unit(p.latitude, p.longitude), 3 * i));
    this.order = Int32Array.from({ length: n }, (_, i) => i);
    this.axis = new Uint8Array(n);
    this.split(0, n);
  }

  get size(): number {
    return this.positions.length;
  }

  /** Bytes it holds, for the cache that keeps it. */
  get bytes(): number {
    return this.xyz.byteLength + this.order.byteLength + this.axis.byteLength + this.positions.byteLength;
  }

  /** Splits a range at its middle on its widest axis, then each half; the depth is log2 of the count. */
  private split(from: number, to: number) {
    if (to - from <= 1) return;
    const axis = this.widest(from, to);
    const mid = (from + to) >>> 1;
    this.select(from, to - 1, mid, axis);
    this.axis[mid] = axis;
    this.split(from, mid);
    this.split(mid + 1, to);
  }

  private widest(from: number, to: number): number {
    let best = 0;
    let bestSpread = -1;
    for (let axis = 0; axis < 3; axis++) {
      let min = Infinity;
      let max = -Infinity;
      for (let i = from; i < to; i++) {
        const v = this.xyz[3 * this.order[i]! + axis]!;
        if (v < min) min = v;
        if (v > max) max = v;
      }
      if (max - min > bestSpread) {
        bestSpread = max - min;
        best = axis;
      }
    }
    return best;
  }

  /** Puts the place of rank `k` (by `axis`) at `k`, smaller ones before it, larger after. */
  private select(left: number, right: number, k: number, axis: number) {
    const o = this.order;
    const v = (slot: number) => this.xyz[3 * o[slot]! + axis]!;
    while (right > left) {
      const pivot = v((left + right) >>> 1);
      let i = left;
      let j = right;
      while (i <= j) {
        while (v(i) < pivot) i++;
        while (v(j) > pivot) j--;
        if (i <= j) {
          const t = o[i]!;
          o[i] = o[j]!;
          o[j] = t;
          i++;
          j--;
        }
      }
      if (k <= j) right = j;
      else if (k >= i) left = i;
      else return;
    }
  }

  /**
   * The positions of the `k` places nearest the point, nearest first (equally near ones by
   * position); only places `keep` accepts, when given.
   */
  nearest(latitude: number, longitude: number, k: number, keep?: (position: number) => boolean): number[] {
    if (k <= 0 || this.size === 0) return [];
    const q = unit(latitude, longitude);
    const best = new Farthest(Math.min(k, this.size));
    const { order, axis, xyz, positions } = this;
    const visit = (from: number, to: number) => {
      const mid = (from + to) >>> 1;
      const place = order[mid]!;
      const dx = xyz[3 * place]! - q[0];
      const dy = xyz[3 * place + 1]! - q[1];
      const dz = xyz[3 * place + 2]! - q[2];
      const distance = dx * dx + dy * dy + dz * dz;
      if (distance < best.worst && (!keep || keep(positions[place]!))) best.offer(distance, place);
      if (to - from === 1) return;
      const gap = q[axis[mid]!]! - xyz[3 * place + axis[mid]!]!;
      const [nearFrom, nearTo, farFrom, farTo] = gap < 0 ? [from, mid, mid + 1, to] : [mid + 1, to, from, mid];
      if (nearFrom < nearTo) visit(nearFrom, nearTo);
      // Everything on the far side is at least the gap away from the point.
      if (farFrom < farTo && gap * gap < best.worst) visit(farFrom, farTo);
    };
    visit(0, this.size);
    const found = Array.from({ length: best.size }, (_, i) => ({ distance: best.distance[i]!, position: positions[best.place[i]!]! }));
    found.sort((a, b) => a.distance - b.distance || a.position - b.position);
    return found.map((f) => f.position);
  }
}
