import type { EventDocument, MultiLanguageText } from '@app/core/models';
import { documentsOfLanguage, searchDocuments } from './document-search';

const named = (en: string): MultiLanguageText =>
  ({ ArAR: en, DeDE: en, EnUS: en, EsES: en, FrFR: en, PtBR: en }) as MultiLanguageText;
const document = (uid: string, name: string, type: string, language?: 'EnUS' | 'FrFR') =>
  ({
    uid,
    eventId: 'e',
    moduleId: 'm',
    folderId: 'f',
    name: named(name),
    type,
    creationDate: '2026-01-01T00:00:00.000Z',
    ...(language ? { language } : {}),
  }) as EventDocument;

const DOCUMENTS = [
  document('report', 'Annual report', 'pdf'),
  document('budget', 'Budget', 'xlsx'),
  document('photo', 'Stand', 'jpg'),
  document('banner', 'Banner', 'jpeg'),
  document('slides', 'Slides', 'pptx'),
  document('contract', 'Word list', 'DOCX'),
  document('letter', 'Letter', 'docx'),
  document('guide', 'Guide', 'PDF', 'FrFR'),
];
const found = (text: string) => searchDocuments(DOCUMENTS, text, 'EnUS').map((d) => d.uid);

describe('searchDocuments', () => {
  it.each([
    // "e" is in "excel": names with an e, and every spreadsheet type
    ['e', ['report', 'budget', 'banner', 'slides', 'letter', 'guide']],
    // the first keyword containing the text: "jp" is in "jpg" before "jpeg"
    ['jp', ['photo']],
    ['pe', ['banner']],
    ['report', ['report']],
    // "word" selects doc, docx, docm only: DOCX matches by its name alone
    ['word', ['contract', 'letter']],
    ['pdf', ['report', 'guide']],
    ['powerpoint', ['slides']],
    ['  ', DOCUMENTS.map((d) => d.uid)],
    ['BUDGET', ['budget']],
  ])('"%s" keeps %j', (text, uids) => {
    expect(found(text)).toEqual(uids);
  });

  it('keeps spaces of the typed text: "al r" matches "Annual report" only', () => {
    expect(found('al r')).toEqual(['report']);
  });

  it('searches every language, while the language filter leaves another language out', () => {
    expect(found('guide')).toEqual(['guide']);
    expect(documentsOfLanguage(DOCUMENTS, 'EnUS').map((d) => d.uid)).not.toContain('guide');
    expect(documentsOfLanguage(DOCUMENTS, 'FrFR').map((d) => d.uid)).toContain('guide');
  });
});
