/*
 * Pins the rule that decides whether an upload may be kept and the builder that names its stored
 * object, so that both go by the content type's extension.
 */
import {
  CARD_EXCHANGE_DOCUMENT_MAX_BYTES,
  cardExchangeDocumentPath,
  isCardExchangeDocumentAllowed,
  isCardExchangeDocumentPath,
} from './document-answers';

describe('document answers of the contact exchange', () => {
  // The limit itself passes and one byte more, 5,000,001, fails. A file called a.png sent as
  // application/pdf is refused because that type requires a name ending in .pdf.
  it.each<[string, string, number, boolean]>([
    ['a.pdf', 'application/pdf', CARD_EXCHANGE_DOCUMENT_MAX_BYTES, true],
    ['a.pdf', 'application/pdf', CARD_EXCHANGE_DOCUMENT_MAX_BYTES + 1, false],
    ['a.jpeg', 'image/jpeg', 10, true],
    ['a.pdf', 'text/html', 10, false],
    ['a.png', 'application/pdf', 10, false],
    ['a.svg', 'image/svg+xml', 10, false],
  ])('%s as %s of %i bytes: %s', (name, type, size, allowed) => {
    expect(isCardExchangeDocumentAllowed(name, type, size)).toBe(allowed);
  });

  it('names the object under my answers, in the contact’s folder, with its kind’s extension', () => {
    const ids = { eventId: 'e', moduleId: 'm', userId: 'me', contactId: 'bob', documentId: 'd' };
    const path = cardExchangeDocumentPath({ ...ids, contentType: 'application/pdf' });
    expect(path).toBe('events/e/modules/m/event-users/me/card-exchange-datas/bob/d.pdf');
    expect(isCardExchangeDocumentPath(path!)).toBe(true);
    expect(cardExchangeDocumentPath({ ...ids, contentType: 'text/html' })).toBeNull();
    // Another folder under the same user must not match.
    expect(isCardExchangeDocumentPath('events/e/modules/m/event-users/me/custom-fields/x')).toBe(
      false,
    );
  });
});
