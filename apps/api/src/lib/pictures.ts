/** Turns stored picture paths into the absolute addresses the app uses as image sources. */
export type PictureResolver = (stored: string | null | undefined) => string | null;

export function pictureResolver(base: string): PictureResolver {
  return (stored) => {
    if (!stored) return null;
    if (/^https?:\/\//i.test(stored)) return stored;
    return `${base}/media/${encodeURI(stored.replace(/^\/+/, ''))}`;
  };
}

export function pictureList(resolve: PictureResolver, stored: readonly string[] | null | undefined): string[] {
  const out: string[] = [];
  for (const p of stored ?? []) {
    const url = resolve(p);
    if (url) out.push(url);
  }
  return out;
}
