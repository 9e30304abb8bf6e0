/*
 * Calls the automation selectors directly on a hand-built root state, without a store.
 */
import type { Automation } from '@app/core/models';
import { selectAutomationById, selectAutomationsLoaded } from './automations.selectors';

describe('the automations selectors', () => {
  const stored: Automation[] = [
    { uid: 'a1', eventId: 'e1', enabled: true, triggers: [{ triggerType: 1000 }] },
  ];
  const state = { automations: { eventId: 'e1', automations: stored } };

  // The optional `?.uid` lets a missing automation compare as undefined instead of throwing.
  it.each([
    ['a1', 'a1'],
    ['missing', undefined],
  ])('finds %s', (uid, found) => expect(selectAutomationById(uid)(state)?.uid).toBe(found));

  it('hands out a copy that callers may edit', () => {
    // Edits the selector's result; the stored automation staying enabled shows that it was copied.
    selectAutomationById('a1')(state)!.enabled = false;
    expect(stored[0].enabled).toBe(true);
  });

  it.each([
    ['e1', true],
    ['e2', false],
  ])('tells whether event %s is loaded', (eventId, loaded) =>
    expect(selectAutomationsLoaded(eventId)(state)).toBe(loaded),
  );
});
