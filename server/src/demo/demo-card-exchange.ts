/**
 * The public event's contact exchange: a CARD_EXCHANGE module on its attendees and speakers, a
 * contact form of every kind of question for the event's groups, and Alice with three contacts,
 * her notes about the first of them (a rating and a PDF among them) and the dates she met them.
 * Written after the people, whose records it completes.
 */
import type { Write } from '../../../src/shared/engine';
import { cardExchangeDocumentPath } from '../../../src/shared/card-exchange/document-answers';
import { DOWNLOAD_PREFIX } from '../files/file-routes';
import type { FileStore } from '../files/files';
import { demoPdf } from './demo-content';
import { text } from './demo-texts';

/**
 * Builds the records that let one participant try the contact exchange with notes already in it,
 * and returns them for the caller to apply. The form's questions are defined first, then Alice's
 * answers point back to them by field uid and answer uid, so the two halves must name the same
 * uids. The writes are only collected, whereas the PDF is saved into the file store during the
 * call. The contact list also goes back separately for the query store.
 */
const DAY = 24 * 60 * 60 * 1000;

export const CARD_EXCHANGE_EVENT = 'demo-event-public';
const E = CARD_EXCHANGE_EVENT;
/**
 * Ids are built by suffix, so this one is demo-event-public-card-exchange and the form's adds
 * -form; being fixed, they lead to the same paths on a second run.
 */
export const CARD_EXCHANGE_MODULE = `${E}-card-exchange`;
export const CARD_EXCHANGE_FORM = `${CARD_EXCHANGE_MODULE}-form`;
const ATTENDEES = `${E}-attendees`;
const SPEAKERS = `${E}-speakers`;
const ALICE = 'demo-attendee-1';
/** Alice's contacts, in the order she met them. */
export const ALICE_CONTACTS = ['demo-people-a-04', 'demo-people-a-05', 'demo-people-s-14'];
/** The groups the form is written for: every group of the event. */
const FORM_GROUPS = ['partners', 'press', 'volunteers', 'students'].map(
  (name) => `${E}-group-${name}`,
);

export interface DemoCardExchange {
  writes: Write[];
  /** Changes to the query store's records of event users. */
  mongoEventUsers: { uid: string; eventId: string; contactIds: string[] }[];
}

export function demoCardExchangeData(now: number, files: FileStore): DemoCardExchange {
  const writes: Write[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data });
  const created = new Date(now - 20 * DAY).toISOString();

  writes.push({
    type: 'update',
    path: `events/${E}`,
    data: { 'availableModules.cardExchange': true, updatedDate: now },
  });
  set(`events/${E}/modules/${CARD_EXCHANGE_MODULE}`, {
    uid: CARD_EXCHANGE_MODULE,
    eventId: E,
    type: 110,
    name: text('Contact exchange', 'Échange de contacts'),
    icon: 'contact_page',
    iconFamily: 'material-icons',
    moduleOrder: 75,
    visionType: 0,
    groupsAccess: [],
    habilitedApp: true,
    habilitedBackOffice: true,
    options: {
      enablecardExchangeForm: true,
      activatecardExchangeOn: [ATTENDEES, SPEAKERS],
      showAddContactButton: true,
      enableScansDownloading: true,
      enableVcardDownloading: true,
      sendEmailWhenDownloadScans: true,
      sendEmailToStaffWhenDownloadScans: false,
      showLetters: true,
      showFilter: true,
    },
    creationDate: created,
    updatedDate: now,
  });

  const answer = (uid: string, en: string, fr: string) => ({
    uid,
    answer: text(en, fr),
  });
  // A question's uid is what the answers further down refer to, and so are the uids of its
  // choices: changing cx-interest-hot here means changing it there too. The order comes from the
  // place in this list, 0 for cx-interest to 6 for cx-document, and the defaults are spread before
  // the question, so the choices of a select question replace the empty list while the others keep
  // it.
  const fields = [
    {
      uid: 'cx-interest',
      type: 'oneSelect',
      name: text('How interested are they?', 'Quel intérêt ?'),
      optionalName: text('Lead', 'Prospect'),
      answers: [
        answer('cx-interest-hot', 'Very', 'Fort'),
        answer('cx-interest-warm', 'Somewhat', 'Moyen'),
        answer('cx-interest-cold', 'Not yet', 'Pas encore'),
      ],
    },
    {
      uid: 'cx-topics',
      type: 'multipleSelect',
      name: text('Topics discussed', 'Sujets abordés'),
      answers: [
        answer('cx-topics-product', 'Product', 'Produit'),
        answer('cx-topics-pricing', 'Pricing', 'Tarifs'),
        answer('cx-topics-hiring', 'Hiring', 'Recrutement'),
      ],
    },
    {
      uid: 'cx-about',
      type: 'plainText',
      name: text('About these notes', 'À propos de ces notes'),
      description: text(
        '<p>Your notes are yours alone: <strong>the contact never sees them</strong>.</p>',
        '<p>Vos notes ne sont qu’à vous : <strong>le contact ne les voit jamais</strong>.</p>',
        {
          ArAR: '<p>ملاحظاتك لك وحدك: <strong>لا يراها جهة الاتصال أبدًا</strong>.</p>',
          DeDE: '<p>Ihre Notizen gehören nur Ihnen: <strong>der Kontakt sieht sie nie</strong>.</p>',
          EsES: '<p>Sus notas son solo suyas: <strong>el contacto nunca las ve</strong>.</p>',
          PtBR: '<p>Suas notas são só suas: <strong>o contato nunca as vê</strong>.</p>',
        },
      ),
    },
    {
      uid: 'cx-notes',
      type: 'dissertative',
      name: text('Notes', 'Notes'),
      description: text('<p>What to remember, what to send.</p>', '<p>À retenir, à envoyer.</p>', {
        ArAR: '<p>ما يجب تذكره وما يجب إرساله.</p>',
        DeDE: '<p>Was Sie sich merken und was Sie schicken wollen.</p>',
        EsES: '<p>Qué recordar, qué enviar.</p>',
        PtBR: '<p>O que lembrar, o que enviar.</p>',
      }),
    },
    {
      uid: 'cx-follow-up',
      type: 'date',
      name: text('Follow up on', 'Relancer le'),
    },
    {
      uid: 'cx-rating',
      type: 'evaluation',
      name: text('How was the meeting?', 'Qualité de l’échange'),
    },
    {
      uid: 'cx-document',
      type: 'document',
      name: text('A document from them', 'Un document reçu'),
    },
  ].map((field, order) => ({ answers: [], visibility: true, order, ...field }));
  set(`events/${E}/modules/${CARD_EXCHANGE_MODULE}/card-exchange-forms/${CARD_EXCHANGE_FORM}`, {
    uid: CARD_EXCHANGE_FORM,
    eventId: E,
    moduleId: CARD_EXCHANGE_MODULE,
    name: text('My contact notes', 'Mes notes de contact'),
    visibility: true,
    groupIds: FORM_GROUPS,
    fields,
    creationDate: created,
    updatedDate: now,
  });

  // Alice's contacts: stored on her own record, each with the placeholder of the day she met them
  writes.push({
    type: 'update',
    path: `events/${E}/modules/${ATTENDEES}/event-users/${ALICE}`,
    data: { contactIds: ALICE_CONTACTS, updatedDate: now },
  });
  const results = `events/${E}/modules/${ATTENDEES}/event-users/${ALICE}/card-exchange-datas`;
  // Each kind of answer has its field, null until extra, spread last, fills it in. Without extra
  // the record has neither form nor field and just marks the contact, with the day of the meeting
  // as its creationDate.
  const result = (uid: string, contactId: string, daysAgo: number, extra: object = {}) =>
    set(`${results}/${uid}`, {
      uid,
      creationDate: new Date(now - daysAgo * DAY).toISOString(),
      userId: ALICE,
      contactId,
      formId: null,
      fieldId: null,
      type: null,
      oneSelect: null,
      multipleSelect: null,
      dissertative: null,
      date: null,
      document: null,
      evaluation: null,
      ...extra,
    });
  // The index sets the day: the first contact was met 3 days ago, the second 2 and the third 1. A
  // fourth would land on now and a fifth in the future.
  ALICE_CONTACTS.forEach((contactId, index) =>
    result(`demo-cx-${contactId}`, contactId, 3 - index),
  );
  // The cast tells the compiler that the list has a first entry; emptying ALICE_CONTACTS would put
  // undefined into the ids below.
  const [first] = ALICE_CONTACTS as [string];
  // Adds one record per question next to the placeholder, dated the same 3 days ago. The field's
  // uid at the end keeps the ids apart: demo-cx-demo-people-a-04 is the placeholder,
  // demo-cx-demo-people-a-04-cx-rating the rating.
  const answered = (fieldId: string, type: string, answerValue: object) =>
    result(`demo-cx-${first}-${fieldId}`, first, 3, {
      formId: CARD_EXCHANGE_FORM,
      fieldId,
      type,
      ...answerValue,
    });
  answered('cx-interest', 'oneSelect', { oneSelect: { answerId: 'cx-interest-hot' } });
  answered('cx-topics', 'multipleSelect', {
    multipleSelect: { answersIds: ['cx-topics-product', 'cx-topics-pricing'] },
  });
  answered('cx-notes', 'dissertative', {
    dissertative: 'Wants a demo for their team.\nCall back in June.',
  });
  // Two weeks ahead of now, cut to the first ten characters of the ISO text, which leaves year,
  // month and day in UTC.
  answered('cx-follow-up', 'date', {
    date: new Date(now + 14 * DAY).toISOString().slice(0, 10),
  });
  answered('cx-rating', 'evaluation', { evaluation: 4 });
  const documentId = `demo-cx-${first}-brochure`;
  // The path is built from the attendees module, where Alice's record lies, not from the module
  // that holds the form. The exclamation mark asserts that a path comes back for these values.
  const path = cardExchangeDocumentPath({
    eventId: E,
    moduleId: ATTENDEES,
    userId: ALICE,
    contactId: first,
    documentId,
    contentType: 'application/pdf',
  })!;
  // Saved before the answer is written, since the url in it takes the path and the token from the
  // stored result. Encoding the path turns its slashes into %2F, so it stays one segment of the
  // address.
  const stored = files.save(
    path,
    demoPdf('Product brochure', [
      'Handed over at the booth.',
      'Prices valid until the end of the year.',
    ]),
    'application/pdf',
    null,
    { ownFile: true },
  );
  answered('cx-document', 'document', {
    document: {
      uid: documentId,
      docType: 'application/pdf',
      name: 'brochure.pdf',
      url: `${DOWNLOAD_PREFIX}${encodeURIComponent(stored.path)}?token=${stored.token}`,
    },
  });

  return {
    writes,
    mongoEventUsers: [{ uid: ALICE, eventId: E, contactIds: ALICE_CONTACTS }],
  };
}
