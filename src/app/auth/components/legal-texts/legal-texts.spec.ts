import type { Event } from '@app/core/models';
import { legalDocumentOf, singleLegalText, textInLanguage } from './legal-texts';

describe('textInLanguage', () => {
  it.each([
    { value: '<p>One</p>', language: 'DeDE', text: '<p>One</p>' },
    { value: { EnUS: 'Terms', FrFR: 'Conditions' }, language: 'FrFR', text: 'Conditions' },
    { value: { EnUS: 'Terms', FrFR: '' }, language: 'FrFR', fallback: 'EnUS', text: 'Terms' },
    { value: { EnUS: 'Terms' }, language: 'DeDE', text: '' },
    { value: undefined, language: 'EnUS', text: '' },
  ])('$value in $language → "$text"', ({ value, language, fallback, text }) =>
    expect(textInLanguage(value, language, fallback)).toBe(text),
  );
});

describe('singleLegalText', () => {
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
