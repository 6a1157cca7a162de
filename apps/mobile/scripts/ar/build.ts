/*
 * `npm run ar:content [-- stage ...]`: makes the AR content of the demo brewery, or of a
 * brewery's own pictures. Stages, in order (all of them when none is named):
 *
 *   coasters  draw the demo coasters      -> public/AR/samplear/coasters/Target_NN.jpg
 *   compile   compile the coaster folder  -> public/AR/ar_world_1/assets/tracker.wtc
 *   videos    draw and pack the videos    -> public/AR/ar_world_1/assets/videos/*.mp4
 *   picture   the instructions picture    -> public/client/images/AR-InstructionsImage2.jpg
 *   sheet     the help page and sheet     -> public/AR/samplear/index.html
 *
 * `pack <input> <output.mp4>` packs a brewery's own transparent video (WebM/VP9 with alpha, a
 * MOV with alpha, or a PNG sequence such as frames/%03d.png) the way the world plays it.
 */
import { resolve } from 'node:path';
import { compileCollection, drawCoasters, drawInstructionsPicture, packAlphaVideo, renderVideos, writeSheet } from './stages';

const stages: Record<string, () => Promise<void> | void> = {
  coasters: () => drawCoasters(),
  compile: () => compileCollection(),
  videos: () => renderVideos(),
  picture: () => drawInstructionsPicture(),
  sheet: () => writeSheet(),
};

async function main(args: string[]): Promise<void> {
  if (args[0] === 'pack') {
    const [, input, output] = args;
    if (!input || !output) throw new Error('usage: pack <input> <output.mp4>');
    // Paths as the user typed them, from where npm was run.
    const from = process.env.INIT_CWD ?? process.cwd();
    packAlphaVideo({ frames: resolve(from, input) }, resolve(from, output));
    return;
  }
  const chosen = args.length > 0 ? args : Object.keys(stages);
  for (const name of chosen) {
    const stage = stages[name];
    if (!stage) throw new Error(`There is no stage ${name}; the stages are ${Object.keys(stages).join(', ')} and pack.`);
    console.log(`== ${name}`);
    await stage();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
