/*
 * Checks the order in which singleLegalText picks its text: the opener's, then the event document
 * that legalDocumentOf finds, then the empty string.
 */
import type { Event } from '@app/core/models';
import { legalDocumentOf, singleLegalText } from './legal-texts';

describe('singleLegalText', () => {
  // Two languages with different texts, so the FrFR result shows that the language argument picks
  // the content.
  const event = {
    uid: 'e1',
    privacy: { content: { EnUS: 'Event privacy', FrFR: 'Confidentialité' } },
  } as unknown as Event;

  it('prefers the opener text and never reads the event then', () =>
    expect(singleLegalText('<p>Container</p>', legalDocumentOf(event, 'privacy'), 'FrFR')).toBe(
      '<p>Container</p>',
    ));

  it("takes the event's document in the interface language without an opener text", () =>
    expect(singleLegalText(null, legalDocumentOf(event, 'privacy'), 'FrFR')).toBe(
      'Confidentialité',
    ));

  it('is empty with neither a text nor an event', () =>
    expect(singleLegalText(null, legalDocumentOf(null, 'privacy'), 'EnUS')).toBe(''));
});
