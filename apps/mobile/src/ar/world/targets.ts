/*
 * The world's target table: which target of the collection plays which video, and how the
 * video sits on it. Heights and offsets are in target heights (1 covers the coaster from edge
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

export const targetTable: readonly TargetRow[] = [
  { video: 1, target: 'Target_04', beer: 'Quati Bock', height: 1, offsetX: 0, offsetY: 0 },
  { video: 2, target: 'Target_00', beer: 'Quati Pilsen', height: 1, offsetX: 0, offsetY: 0 },
  { video: 3, target: 'Target_02', beer: 'Quati Weiss', height: 1, offsetX: 0, offsetY: 0 },
  { video: 4, target: 'Target_03', beer: 'Quati Dunkel', height: 1, offsetX: 0, offsetY: 0 },
  { video: 5, target: 'Target_08', beer: 'Quati Wit', height: 1.06, offsetX: -0.014, offsetY: 0.01 },
  { video: 6, target: 'Target_06', beer: 'Quati APA', height: 1, offsetX: 0, offsetY: 0 },
  { video: 7, target: 'Target_07', beer: 'Quati Catharina Pitanga', height: 1, offsetX: 0, offsetY: 0 },
  { video: 8, target: 'Target_11', beer: 'Quati Session IPA', height: 1, offsetX: 0, offsetY: 0 },
  { video: 9, target: 'Target_10', beer: 'Quati Red Ale', height: 1, offsetX: 0, offsetY: 0 },
  { video: 10, target: 'Target_05', beer: 'Quati IPA', height: 1, offsetX: 0, offsetY: 0 },
];

export const COLLECTION_PATH = 'assets/tracker.wtc';

/** "Quati Catharina Pitanga" -> "assets/videos/AR_CoasterQuatiCatharinaPitanga_Alpha_1.mp4". */
export function videoPath(beer: string): string {
  return `assets/videos/AR_Coaster${beer.replace(/[^A-Za-z0-9]+/g, '')}_Alpha_1.mp4`;
}
