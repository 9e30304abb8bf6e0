/*
 * Pins how stored mail texts are filled in and which destination number an action resolves to. One
 * shared set of values feeds most placeholder cases and holds characters that a careless
 * replacement or missing escape would mangle. The destination cases run a table of trigger, action
 * and receiver through one function, and the template cases pick the paragraphs out of the
 * finished HTML. The cases share only constants, so they can run in any order.
 */
import {
  AutomationActionType as ActionType,
  AutomationReceiverType as Receiver,
  AutomationTriggerType as TriggerType,
  DestinationType,
} from './automation-types';
import {
  EMAIL_EXCEL_TEMPLATE,
  EMAIL_EXCEL_TEMPLATE_STAFF,
  destinationOfAction,
  escapeHtml,
  fillPlaceholders,
  subjectLine,
} from './mail-content';

/**
 * "$&" has a meaning in the replacement string of String.replace: it inserts the matched text, so
 * "Open $& Days" would come out as "Open {{event_name}} Days". The "<b>" shows whether a value was
 * escaped.
 */
const values = {
  eventUserName: 'Ana <b>',
  eventUserEmail: 'ana@demo.local',
  eventName: 'Open $& Days',
  eventStartDate: 'Monday, 1 June 2026',
  eventEndDate: 'Wednesday, 3 June 2026',
};

describe('the placeholders', () => {
  // An undefined text must come back as undefined, not as an empty string, so a missing text stays
  // distinct from a blank one. Without an escape argument, "<b>" passes through unchanged.
  it.each<[string, string | null | undefined, string | null | undefined]>([
    ['every occurrence', '{{event_name}} / {{event_name}}', 'Open $& Days / Open $& Days'],
    [
      'each placeholder',
      '{{eventUser_name}} {{eventUser_email}} {{event_start_date}}-{{event_end_date}}',
      'Ana <b> ana@demo.local Monday, 1 June 2026-Wednesday, 3 June 2026',
    ],
    ['an absent text stays absent', undefined, undefined],
    ['a text without placeholders', 'Hello', 'Hello'],
  ])('%s', (_case, text, filled) => expect(fillPlaceholders(text, values)).toBe(filled));

  it('escapes the values, not the stored text, for a mail body', () => {
    expect(fillPlaceholders('<p>{{eventUser_name}}</p>', values, escapeHtml)).toBe(
      '<p>Ana &lt;b&gt;</p>',
    );
  });

  // The "\r\n" is one run of line breaks and becomes one space. Left in, it would put "Bcc: x" on
  // a header line of its own.
  it('makes a subject one line', () =>
    expect(
      subjectLine(fillPlaceholders('Hi {{eventUser_name}}', { eventUserName: 'A\r\nBcc: x' })),
    ).toBe('Hi A Bcc: x'));
});

describe('the destination of an action', () => {
  // The rows with 1000 cover a trigger other than the profile edit, where a staff mail follows its
  // receiver. The last row meets both special rules at once and fixes their order: receiver USER
  // is checked before the staff exception.
  it.each([
    [
      'a mail to the user goes to their own address',
      1000,
      ActionType.SEND_MAIL_TO_USER,
      Receiver.USER,
      DestinationType.SPECIFIC,
    ],
    [
      'a staff mail after registration keeps its receiver',
      1000,
      ActionType.SEND_MAIL_TO_STAFF,
      Receiver.STAFF,
      DestinationType.STAFF,
    ],
    [
      'a SPECIFIC receiver after registration',
      1000,
      ActionType.SEND_MAIL_TO_STAFF,
      Receiver.SPECIFIC,
      DestinationType.SPECIFIC,
    ],
    [
      'a staff mail after a profile edit goes to the staff whatever its receiver',
      TriggerType.MODULE_USER_EDITED_PROFIL,
      ActionType.SEND_MAIL_TO_STAFF,
      Receiver.SPECIFIC,
      DestinationType.STAFF,
    ],
    [
      'a user mail after a profile edit keeps its receiver',
      TriggerType.MODULE_USER_EDITED_PROFIL,
      ActionType.SEND_MAIL_TO_USER,
      Receiver.ONLY_CLIENT,
      DestinationType.ONLY_CLIENT,
    ],
    [
      'receiver USER wins over the profile-edit exception',
      TriggerType.MODULE_USER_EDITED_PROFIL,
      ActionType.SEND_MAIL_TO_STAFF,
      Receiver.USER,
      DestinationType.SPECIFIC,
    ],
  ])('%s', (_case, triggerType, actionType, receiverType, destination) =>
    expect(destinationOfAction(triggerType, { actionType, receiverType })).toBe(destination),
  );
});

describe('the spreadsheet templates', () => {
  it.each([
    [
      EMAIL_EXCEL_TEMPLATE,
      [
        'Bonjour {{eventUser_name}},',
        'En pièce jointe, un fichier Excel contenant tous vos scans.',
        '{{event_name}}',
      ],
    ],
    [
      EMAIL_EXCEL_TEMPLATE_STAFF,
      [
        'Bonjour,',
        'En pièce jointe, une copie contenant tous les scans du participant "{{eventUser_name}}".',
        '{{event_name}}',
      ],
    ],
  ])('holds five paragraphs, the second and fourth empty', (template, texts) => {
    // The dot does not match a line break, so this finds only paragraphs written on one line with
    // a bare p tag.
    const paragraphs = [...template.matchAll(/<p>(.*?)<\/p>/g)].map((match) => match[1]);
    // An empty paragraph must carry a non-breaking space, because with zero margins an empty one
    // would have no height and the blank line would vanish.
    expect(paragraphs).toEqual([texts[0], '&nbsp;', texts[1], '&nbsp;', texts[2]]);
    expect(template).toContain('xmlns:o="urn:schemas-microsoft-com:office:office"');
    // The fixed width sits in the conditional table for Outlook, which does not honour the
    // max-width used for other programs.
    expect(template).toContain('width="600"');
  });
});
