/*
 * Checks the six translation files against each other and against texts that are expected word for
 * word. Each file is flattened once into a map from dotted key path to text; the tests run over
 * these maps or, for sections and countries, over the trees themselves. The checks on whole files
 * gather their problems into a list and compare it with an empty one, so a failing run names all
 * the places at once instead of stopping at the first. The last group pins exact texts, so
 * rewording one of them means changing its row too.
 */
import ArAR from '../../assets/i18n/ArAR.json';
import DeDE from '../../assets/i18n/DeDE.json';
import EnUS from '../../assets/i18n/EnUS.json';
import EsES from '../../assets/i18n/EsES.json';
import FrFR from '../../assets/i18n/FrFR.json';
import PtBR from '../../assets/i18n/PtBR.json';
import type { LanguageCode } from '@app/core/models/language';
import { textAtPath } from './built-in-tables';
import type { TranslationNode } from './translation-table';

type Tree = { readonly [key: string]: TranslationNode };

/**
 * The type asks for a tree per language code, so a code added to LanguageCode does not compile
 * here until its file is listed.
 */
const FILES: Record<LanguageCode, Tree> = { ArAR, DeDE, EnUS, EsES, FrFR, PtBR };
const CODES = Object.keys(FILES) as LanguageCode[];

/**
 * Both the names and their order are expected of each file, so a new section must go in here at
 * the place it has in the files.
 */
const SECTIONS = [
  'alerts',
  'appointments',
  'app_settings',
  'asks-questions',
  'auth',
  'buttons',
  'chat',
  'checkin',
  'documents',
  'edit-profil',
  'errors',
  'events',
  'events_list',
  'event_users',
  'card-exchange',
  'feedbacks',
  'feed_news',
  'filter',
  'gallery',
  'gamification',
  'interactivity',
  'labels',
  'placeholders',
  'languages',
  'login',
  'note-taking',
  'notifications',
  'profile',
  'quizs',
  'rankings',
  'register',
  'reports',
  'schedule',
  'schedule_detail',
  'snackbar',
  'surveys',
  'texts',
  'toasts',
  'tooltips',
  'treasure_hunts',
  'visios',
  'widgets',
  'word_cloud',
  'countries',
];

/** Every text of a tree by its dotted key path; a node that is neither text nor group is reported. */
const textsOf = (tree: Tree, prefix = ''): Map<string, unknown> => {
  // Nested groups lengthen the prefix: the key "time" in the group "feed_news" is stored as
  // "feed_news.time". An empty group leaves no entry.
  const texts = new Map<string, unknown>();
  for (const [key, node] of Object.entries(tree)) {
    // null has the type "object" too, so it is ruled out first; it then lands in the map as a
    // value, where the test for non-empty texts reports it.
    if (node && typeof node === 'object')
      textsOf(node, `${prefix}${key}.`).forEach((t, p) => texts.set(p, t));
    else texts.set(prefix + key, node);
  }
  return texts;
};
const TEXTS = Object.fromEntries(CODES.map((code) => [code, textsOf(FILES[code])])) as Record<
  LanguageCode,
  Map<string, unknown>
>;
/**
 * The union over all files, not the English paths alone, so a key that stands in one file only is
 * reported as lacking in the other five.
 */
const ALL_PATHS = [...new Set(CODES.flatMap((code) => [...TEXTS[code].keys()]))].sort();

/**
 * Allows one blank or none on each side of a name made of letters. Sharing a global pattern works
 * here because matchAll searches with a copy and replace starts at the beginning; test() would
 * carry its position over from one text to the next.
 */
const PLACEHOLDER = /\{\{ ?([A-Za-z]+) ?\}\}/g;
/**
 * Sorted, since languages may need the same placeholders in another word order.
 */
const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();

/** The problems found, one line each, so a failure lists what differs. */
const collect = (
  check: (code: LanguageCode, path: string, text: string) => string | null,
): string[] =>
  CODES.flatMap((code) =>
    [...TEXTS[code]].flatMap(([path, text]) => {
      // Values that are not texts are passed over here; the test for non-empty texts reports them.
      const problem = typeof text === 'string' ? check(code, path, text) : null;
      return problem ? [`${code} ${path}: ${problem}`] : [];
    }),
  );

describe('the six translation files', () => {
  it('hold the sections in the same order', () => {
    expect(CODES.filter((code) => Object.keys(FILES[code]).join() !== SECTIONS.join())).toEqual([]);
  });

  it('hold the same key paths, every one of them in every language', () => {
    const missing = CODES.flatMap((code) =>
      ALL_PATHS.filter((path) => !TEXTS[code].has(path)).map((path) => `${code} lacks ${path}`),
    );
    expect(missing).toEqual([]);
  });

  it('hold only non-empty texts', () => {
    const problems = CODES.flatMap((code) =>
      [...TEXTS[code]]
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([path, text]) => `${code} ${path}: ${JSON.stringify(text)}`),
    );
    expect(problems).toEqual([]);
  });

  it('give each key the placeholders of its English text, well formed and once each', () => {
    const problems = collect((code, path, text) => {
      const names = placeholdersOf(text);
      const english = TEXTS.EnUS.get(path);
      // A path that English lacks expects no placeholders; the lack itself is reported by the key
      // path test.
      const expected = typeof english === 'string' ? placeholdersOf(english) : [];
      if (names.join() !== expected.join())
        return `placeholders [${names}] instead of [${expected}]`;
      // The comparison with English misses a name that English doubles too, so doubles are checked
      // apart. fillBuiltInText fills only the first occurrence, and a second one would stay
      // visible in the text.
      if (new Set(names).size !== names.length) return 'a placeholder stands twice';
      // With the well-formed placeholders taken out, double braces that are left belong to a
      // malformed one, such as "{{  user }}" with two blanks. This catches it in the English file
      // too, where the comparison with itself finds no difference.
      if (/\{\{|\}\}/.test(text.replace(PLACEHOLDER, ''))) return 'stray double braces';
      return null;
    });
    expect(problems).toEqual([]);
  });

  // Words that the languages share (names, loan words, cognates). Any other text that reads the
  // same as in English or French was left untranslated.
  const SHARED_TEXTS = new Set([
    '06 12 34 56 78',
    'April',
    'August',
    'Bravo',
    'Chat',
    'Chats',
    'Check-in',
    'Code',
    'De',
    'de',
    'Description',
    'Details',
    'Documents',
    'E-mail',
    'Error',
    'Facebook',
    'Feedback',
    'Fin',
    'Galerie',
    'Adresse',
    'Image',
    'Informations',
    'Instagram',
    'LinkedIn',
    'Legal',
    'Liste',
    'Mai',
    'Menu',
    'minute(s)',
    'Name',
    'No',
    'Notifications',
    'November',
    'OK',
    'Participants',
    'Plan',
    'Points',
    'Profil',
    'Question',
    'Questions',
    'Quiz',
    'Quizzes',
    's',
    'September',
    'Session',
    'Sessions',
    'Signature',
    'Status',
    'Support',
    'Total',
    'Visible',
    'Website',
    'X (Twitter)',
  ]);
  // Compares whole texts, exact in case and blanks, which is why SHARED_TEXTS lists both "De" and
  // "de". A longer text that merely contains a shared word gets no exemption.
  const sameAs = (reference: LanguageCode) =>
    collect((code, path, text) => {
      // Country names are left out, since many are spelled alike in several languages.
      if (code === reference || path.startsWith('countries.') || SHARED_TEXTS.has(text))
        return null;
      return TEXTS[reference].get(path) === text ? `same text as ${reference}: ${text}` : null;
    });

  it('leave no English text in the other files', () => {
    // This runs over the French file as well, and the French test over the English one, so a text
    // equal in those two is reported by both.
    expect(sameAs('EnUS')).toEqual([]);
  });

  it('leave no French text in the other files', () => {
    expect(sameAs('FrFR')).toEqual([]);
  });

  it('leave no Dutch text in the German file', () => {
    // Whole words only, in upper or lower case: "het" is found as a word but not inside "gehetzt".
    // Without the global flag, test() starts at the beginning of each text.
    const dutch =
      /\b(het|een|niet|uw|voor|wordt|geen|deze|afspraak|gebruiker|alstublieft|bekijken|inloggen|opslaan|wachtwoord|toegang|gegevens)\b/i;
    const problems = [...TEXTS.DeDE]
      .filter(([, text]) => typeof text === 'string' && dutch.test(text))
      .map(([path, text]) => `${path}: ${String(text)}`);
    expect(problems).toEqual([]);
  });

  it('name every country in every language, no two alike', () => {
    const problems = CODES.flatMap((code) => {
      const names = Object.values(FILES[code]['countries'] as Tree) as string[];
      // indexOf gives the first place of a name, so the second and later ones are kept: of A, B, A
      // only the last, at index 2 while its first place is 0.
      const twice = names.filter((name, index) => names.indexOf(name) !== index);
      return twice.map((name) => `${code} names two countries ${name}`);
    });
    expect(problems).toEqual([]);
    // Checking the English keys is enough, since the key path test holds the other files to the
    // same keys.
    expect(
      Object.keys(FILES.EnUS['countries'] as Tree).filter((key) => !/^[A-Z]{2}$/.test(key)),
    ).toEqual([]);
  });
});

describe('texts that other parts of the app rely on', () => {
  // Blanks count: "Meeting with " ends in one, and the Arabic request text begins with one. The
  // form of the placeholders counts too, since fillBuiltInText fills "{{user}}" but leaves "{{
  // user }}" as it is.
  it.each([
    ['EnUS', 'appointments.appointment-infos', 'Meeting information'],
    ['ArAR', 'appointments.appointment-infos', 'معلومات الاجتماع'],
    ['EsES', 'appointments.appointment-infos', 'Información de reunión'],
    ['FrFR', 'appointments.appointment-infos', 'Informations du rendez-vous'],
    ['PtBR', 'appointments.appointment-infos', 'Informações da reunião'],
    // The label screen readers speak on the image upload button.
    ['EnUS', 'placeholders.import-image', 'Import an image'],
    // The strict-mode toggle of a multiple-choice filter.
    ['EnUS', 'filter.strict_filter', 'Strict filter'],
    ['FrFR', 'filter.strict_filter', 'Filtre strict'],
    [
      'EnUS',
      'appointments.someone-want-to-make-appointment',
      '{{user}} wishes to make an appointment..',
    ],
    [
      'FrFR',
      'appointments.someone-want-to-make-appointment',
      '{{user}} souhaite prendre un rendez-vous..',
    ],
    [
      'EsES',
      'appointments.someone-want-to-make-appointment',
      '{{user}} desea concertar una cita..',
    ],
    [
      'PtBR',
      'appointments.someone-want-to-make-appointment',
      '{{user}} deseja marcar um encontro..',
    ],
    ['ArAR', 'appointments.appointment', 'ميعاد'],
    ['EnUS', 'appointments.appointment', 'Appointment'],
    ['EsES', 'appointments.appointment', 'Cita'],
    ['FrFR', 'appointments.appointment', 'Rendez-vous'],
    ['PtBR', 'appointments.appointment', 'Encontro'],
    ['ArAR', 'appointments.notification.accepted', ' تم قبول الموعد"{{subject}}".'],
    ['DeDE', 'appointments.notification.accepted', 'Der Termin "{{subject}}" wurde angenommen.'],
    [
      'EnUS',
      'appointments.notification.accepted',
      'The appointment "{{subject}}" has been accepted.',
    ],
    ['EsES', 'appointments.notification.accepted', 'La cita "{{subject}}" ha sido aceptada'],
    ['ArAR', 'appointments.notification.pending', ' طلب موعد {{date}}'],
    ['PtBR', 'appointments.notification.pending', 'Solicitação de reunião {{date}}'],
    [
      'ArAR',
      'appointments.notification.cancelled_automatically',
      'تم إلغاء الموعد "{{subject}}"  تلقائيا. لم يعد المستخدم متاحا في هذا الوقت.',
    ],
    [
      'EnUS',
      'appointments.notification.reminder-content',
      'Your appointment with {{user}} starts in {{time}} minutes',
    ],
    ['EnUS', 'appointments.appointment-with', 'Meeting with '],
    ['EnUS', 'appointments.app_status.cancelled-by', 'Canceled by {{ user }}'],
    ['FrFR', 'alerts.delete_contact', 'Supprimer le contact'],
    ['EnUS', 'languages.arabic', 'Arab'],
    ['EnUS', 'feed_news.time', '{{time}} {{timeLabel}} ago'],
    ['EnUS', 'labels.seconds', 's'],
    ['EnUS', 'feed_news.clap', 'Bravo'],
    ['EnUS', 'filter.not_specified', 'Not specified'],
    [
      'EnUS',
      'edit-profil.errors.invalid.bio',
      'The number of characters must be between 15 and 5000!',
    ],
    [
      'EnUS',
      'register.accompanying_remaining_places',
      'You can register {{ places }} accompanying persons',
    ],
    [
      'EnUS',
      'surveys.min_points_alert_msg',
      'You should at least achieve <strong> {{ points }} </strong> points to enable this survey !',
    ],
    ['EnUS', 'countries.TZ', 'Tanzania, United Republic of'],
    [
      'EnUS',
      'register.register_an_accompanying_user_title',
      'Register an accompanying person to the event',
    ],
    [
      'EnUS',
      'register.accompanying_users_limit_reached',
      'You cannot register an accompanying person for the event as you have reached the registration limit set by the administrator',
    ],
    ['EnUS', 'snackbar.error_occured', 'An error has occurred'],
  ] as const)('%s %s reads %j', (code, path, text) => {
    expect(textAtPath(FILES[code], path)).toBe(text);
  });

  it('write the texts of each reaction under the name the feed stores it by', () => {
    const reactions = ['thumb-up', 'heart', 'clap', 'idea', 'thinking'];
    // A missing key gives null and an empty text is falsy, so either puts the language's code in
    // the list.
    expect(
      CODES.filter((code) =>
        reactions.some((name) => !textAtPath(FILES[code], `feed_news.${name}`)),
      ),
    ).toEqual([]);
  });
});
