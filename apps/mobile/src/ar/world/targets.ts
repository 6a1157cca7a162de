/*
 * The world's target table: which target of the collection plays which video, and how the
 * video sits on it. The table is the brewery's (breweries/<name>/ar/targets.json); the world
 * page gets it when it is built. Heights and offsets are in target heights (1 covers the coaster from edge
 * to edge; +x right, +y up). The beer of each video is content: it names the file, and the
 * coaster of that target shows the same beer. Targets of the collection that are not listed
 * here are recognised but show nothing.
 */

export interface TargetRow {
  /** The video's number, 1 to 10: its trackable is `video<n>Tracking`. */
  video: number;
  target: string;
  beer: string;
  height: number;
  offsetX: number;
  offsetY: number;
}

export const COLLECTION_PATH = 'assets/tracker.wtc';

/** "Quati Catharina Pitanga" -> "assets/videos/AR_CoasterQuatiCatharinaPitanga_Alpha_1.mp4". */
export function videoPath(beer: string): string {
  return `assets/videos/AR_Coaster${beer.replace(/[^A-Za-z0-9]+/g, '')}_Alpha_1.mp4`;
}
