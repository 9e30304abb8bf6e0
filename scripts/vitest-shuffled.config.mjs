// The unit run of `npm test`: spec files and their tests in a shuffled order, so that a test
// passing only after another one shows. Vitest prints the seed; UNIT_SEED=<seed> repeats an order.
import { defineConfig } from 'vitest/config';

const seed = process.env.UNIT_SEED ? Number(process.env.UNIT_SEED) : undefined;

export default defineConfig({
  test: { sequence: { shuffle: true, ...(seed === undefined ? {} : { seed }) } },
});
