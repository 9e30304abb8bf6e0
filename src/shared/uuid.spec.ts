/*
 * Checks one batch of ids for form and repeats.
 */
import { generateUuid } from './uuid';

describe('generateUuid', () => {
  it('makes distinct version-4 UUIDs in the standard text form', () => {
    const ids = Array.from({ length: 50 }, generateUuid);
    for (const id of ids) {
      // `[89ab]` is the variant digit, top bits 10.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // One duplicate would leave 49 in the Set.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
