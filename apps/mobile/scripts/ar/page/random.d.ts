/** Numbers in [0, 1), the same series for the same text. */
export function seededRandom(seedText: string): () => number;
