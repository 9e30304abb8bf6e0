// The unit run of `npm test`: spec files and their tests in a shuffled order, so that a test
// passing only after another one shows. Vitest prints the seed; UNIT_SEED=<seed> repeats an order.
// Each spec file runs in a page of its own: a toast, a fake clock or a module's state left behind
// by one file never reaches the next one the same worker runs.
import { defineConfig } from 'vitest/config';

const seed = process.env.UNIT_SEED ? Number(process.env.UNIT_SEED) : undefined;

export default defineConfig({
  test: {
    isolate: true,
    sequence: { shuffle: true, ...(seed === undefined ? {} : { seed }) },
  },
});
