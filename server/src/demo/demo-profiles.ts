/**
 * The profiles' demo in "Open Tech Days": Maya Fontaine, an attendee whose profile shows every
 * kind of custom field (a PDF and a Word file served here, a picture, links to exhibitors,
 * documents and a speaker), social links and a description; the badge code on one's own
 * profile; chat and video buttons; and one account per browser project that may be deleted
 * (deletion is one-way, so no two test runs share one).
 */
import { deflateRawSync } from 'node:zlib';
import type { Write } from '../../../src/shared/engine';
import { generatePassword } from '../accounts/passwords';
import type { ServerContext } from '../context';
import { DOWNLOAD_PREFIX } from '../files/file-routes';
import type { FileStore } from '../files/files';
import { demoPdf, demoPicture } from './demo-content';
import { PUBLIC_EVENT } from './demo-people';
import { text, type DemoText } from './demo-texts';

const DAY = 24 * 60 * 60 * 1000;
const iso = (time: number) => new Date(time).toISOString();

/**
 * These four ids are built from the event id and used both in document paths and inside the
 * records, so they must keep the form of the module ids they point to.
 */
const ATTENDEES = `${PUBLIC_EVENT}-attendees`;
const SPEAKERS = `${PUBLIC_EVENT}-speakers`;
const SHEETS = `${PUBLIC_EVENT}-sheets`;
const DOCUMENTS = `${PUBLIC_EVENT}-documents`;
/**
 * The uid closes the path of the person's record and also names the folder of the uploaded files.
 */
export const SHOWCASE_PERSON = 'demo-profile-maya';
/** The accounts the browser tests delete, one per project. */
export const DELETABLE_ACCOUNTS = [
  { uid: 'demo-delete-desktop', email: 'delete-desktop@demo.local' },
  { uid: 'demo-delete-phone', email: 'delete-phone@demo.local' },
];
/**
 * Used twice for the cover letter, when the bytes are stored and in the profile's file entry, so
 * both state the same type.
 */
const WORD_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

// CRC-32 of the zip entries (polynomial 0xEDB88320)
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Works out the remainder of one byte value, lowest bit first, in eight shifts. For n = 128
  // seven shifts bring the value to 1, and the eighth finds the low bit set and leaves 0xEDB88320
  // itself.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The exclusive or gives a signed 32-bit number; the shift by zero turns it back into an
  // unsigned one.
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as the zip format expects. Empty input skips the
 * loop and gives 0.
 */
const crc32 = (bytes: Buffer): number => {
  let crc = 0xffffffff;
  // The low byte of the running value, mixed with the next input byte, picks the table entry. The
  // running value may be negative after a step; the unsigned shift still brings in zeros from the
  // left, so the result holds.
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Without the final unsigned shift, about half of the checksums would be negative, and
  // writeUInt32LE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
};

/** A zip archive of deflated entries, as Office files are. */
const zip = (entries: [string, string][]): Buffer => {
  // Two lists grow side by side because the format puts all the entries first and the directory
  // describing them afterwards.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // The byte position at which the next entry will start, counted from the beginning of the
  // archive.
  let offset = 0;
  for (const [name, content] of entries) {
    const data = Buffer.from(content, 'utf8');
    // Raw deflate, without the zlib header and trailer, is what a zip entry holds. Plain
    // deflateSync would add those bytes and readers would fail to unpack the entry.
    const packed = deflateRawSync(data);
    const nameBytes = Buffer.from(name, 'utf8');
    // Taken over the unpacked bytes, since a reader checks what it gets after unpacking.
    const crc = crc32(data);
    // The fixed part of a local header is 30 bytes. Buffer.alloc fills it with zeros, and the
    // fields not written below rely on that: flags, time and date, and the length of the extra
    // data.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    // Version 2.0 of the format, written as 20, is the lowest that covers deflate.
    local.writeUInt16LE(20, 4);
    // Method 8 means deflate and has to match the way the data was packed above.
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    // The packed size comes before the unpacked one. Swapping them would make readers stop at the
    // wrong byte.
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    // The length is counted in UTF-8 bytes, not characters, so a name with accents is still
    // measured correctly.
    local.writeUInt16LE(nameBytes.length, 26);
    // The directory entry repeats the local header's values, but has one more two-byte field near
    // its start, the version that made the file. That moves the shared fields by two: the checksum
    // sits at 16 here and at 14 above.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back to the entry's local header, so it must be written before the offset moves on
    // below.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    // Moves past header, name and data. The first entry of the Word file has a 19-byte name, so
    // the second one starts at 49 plus the packed length of the first.
    offset += local.length + nameBytes.length + packed.length;
  }
  // Joined before the end record is built, because that record states the directory's length in
  // bytes.
  const directory = Buffer.concat(centrals);
  // The closing record has a fixed 22 bytes; the zeros left in it stand for the first disk and for
  // an empty archive comment.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The count is written twice, for this disk and for the whole archive, which are the same here.
  // The field has 16 bits, so more than 65,535 entries would make the write throw.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop the offset equals the total size of all entries, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
};

/**
 * Ampersands are replaced first; done later, they would also catch the ones brought in by the
 * other two replacements and escape them twice. Quotes are left alone, which is enough for text
 * between elements but not for attribute values.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A small Word document of paragraphs. */
export const demoDocx = (paragraphs: readonly string[]): Buffer =>
  zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs
        .map((text) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`)
        .join('')}</w:body></w:document>`,
    ],
  ]);

/**
 * Stores the bytes at once and returns what a profile entry needs to link to them. The path is
 * encoded as a whole, so its slashes become %2F and it stays a single segment of the URL. Path and
 * token come from the stored result, and the size is that of the bytes handed in.
 */
const keepFile = (files: FileStore, path: string, bytes: Buffer, contentType: string) => {
  const stored = files.save(path, bytes, contentType, null, { ownFile: true });
  return {
    url: `${DOWNLOAD_PREFIX}${encodeURIComponent(stored.path)}?token=${stored.token}`,
    size: bytes.length,
  };
};

/**
 * One row of the table below. The type decides which member an answer uses: type 5 goes with
 * numeric, 9 with file, 14 with checkbox.
 */
interface FieldSpec {
  uid: string;
  type: number;
  name: DemoText;
  icon: string;
  /**
   * Set on the rows of type 12, whose answers list items of another module. It must equal the
   * moduleType in the matching answer: 40 for the exhibitors, 3 for the documents, 1 for the
   * mentors.
   */
  linked?: number;
}
/**
 * The position in this list sets the order on the profile, and each uid comes back in the showcase
 * person's answers. A new row therefore needs an answer there if the profile is to show it.
 */
const FIELDS: FieldSpec[] = [
  {
    uid: 'cf-profile-bio',
    type: 3,
    name: text('About me', 'À propos'),
    icon: 'article',
  },
  {
    uid: 'cf-profile-years',
    type: 5,
    name: text('Years of experience', 'Années d’expérience'),
    icon: 'timeline',
  },
  {
    uid: 'cf-profile-languages',
    type: 4,
    name: text('Languages spoken', 'Langues parlées'),
    icon: 'translate',
  },
  {
    uid: 'cf-profile-portfolio',
    type: 6,
    name: text('Portfolio', 'Portfolio'),
    icon: 'link',
  },
  {
    uid: 'cf-profile-contact',
    type: 10,
    name: text('Work e-mail', 'E-mail pro'),
    icon: 'mail',
  },
  { uid: 'cf-profile-phone', type: 11, name: text('Phone', 'Téléphone'), icon: 'call' },
  { uid: 'cf-profile-address', type: 13, name: text('Office', 'Bureau'), icon: 'place' },
  { uid: 'cf-profile-country', type: 15, name: text('Country', 'Pays'), icon: 'flag' },
  {
    uid: 'cf-profile-available',
    type: 7,
    name: text('Available from', 'Disponible à partir du'),
    icon: 'event',
  },
  {
    uid: 'cf-profile-mentoring',
    type: 14,
    name: text('Open to mentoring', 'Ouverte au mentorat'),
    icon: 'school',
  },
  {
    uid: 'cf-profile-cv',
    type: 9,
    name: text('Résumé', 'CV'),
    icon: 'description',
  },
  {
    uid: 'cf-profile-letter',
    type: 9,
    name: text('Cover letter', 'Lettre de motivation'),
    icon: 'description',
  },
  {
    uid: 'cf-profile-picture',
    type: 8,
    name: text('Latest project', 'Dernier projet'),
    icon: 'image',
  },
  {
    uid: 'cf-profile-exhibitors',
    type: 12,
    linked: 40,
    name: text('Exhibitors I work with', 'Exposants partenaires'),
    icon: 'storefront',
  },
  {
    uid: 'cf-profile-documents',
    type: 12,
    linked: 3,
    name: text('Recommended reading', 'Lectures conseillées'),
    icon: 'menu_book',
  },
  {
    uid: 'cf-profile-mentors',
    type: 12,
    linked: 1,
    name: text('My mentors', 'Mes mentors'),
    icon: 'record_voice_over',
  },
];

export interface DemoProfiles {
  writes: Write[];
  mongoEventUsers: Record<string, unknown>[];
}

/**
 * Returns the documents as writes for the caller to apply, while the files and accounts are
 * handled directly during the call. The order inside matters for the files: they are stored first
 * because the person's record contains their links and sizes.
 */
export async function demoProfilesData(context: ServerContext, now: number): Promise<DemoProfiles> {
  const writes: Write[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  // Goes to documents that this function does not build itself, so the calls pass just the changed
  // keys. The dotted keys name a member inside settings or options and leave the rest of that
  // object out of the write.
  const update = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'update', path, data: { ...data, updatedDate: now } });
  const mongoEventUsers: Record<string, unknown>[] = [];
  // Shared by the fields, the file dates and the deletable accounts. The showcase person is dated
  // five days earlier, at 25 days before now.
  const created = iso(now - 20 * DAY);

  // one's own profile shows the badge code and the deletion; the people modules offer chat and calls
  update(`events/${PUBLIC_EVENT}`, {
    'settings.allowProfileQR': true,
    'settings.allowDeleteUserAccount': true,
  });
  // The speakers module gets a second update right after this loop, with a different key, so the
  // two do not overlap.
  for (const moduleId of [ATTENDEES, SPEAKERS])
    update(`events/${PUBLIC_EVENT}/modules/${moduleId}`, {
      'options.allowChat': true,
      'options.showVisioButton': true,
      'options.showMoreOrLess': true,
    });
  // a speaker's profile offers their sessions as one calendar file
  update(`events/${PUBLIC_EVENT}/modules/${SPEAKERS}`, { 'options.allowSessionsDownload': true });

  // Writes a definition for the event and a setting for the attendee module under the same uid, so
  // sixteen rows give 32 documents.
  FIELDS.forEach((field, index) => {
    // The linked type is spread in conditionally, so rows without it have no such key at all
    // instead of one holding undefined. The test compares with undefined, so a linked type of 0
    // would still be written.
    set(`events/${PUBLIC_EVENT}/custom-fields/${field.uid}`, {
      uid: field.uid,
      eventId: PUBLIC_EVENT,
      moduleType: 0,
      type: field.type,
      name: field.name,
      icon: { icon: field.icon, iconFamily: 'material-icons' },
      ...(field.linked === undefined ? {} : { customFieldModuleType: field.linked }),
      creationDate: created,
    });
    // The order starts at 10, giving 10 for the first row and 25 for the last, and leaves the
    // numbers below 10 to other fields of the module. The linked type is repeated here and has to
    // match the definition.
    set(`events/${PUBLIC_EVENT}/modules/${ATTENDEES}/custom-fields/${field.uid}`, {
      uid: field.uid,
      eventId: PUBLIC_EVENT,
      moduleId: ATTENDEES,
      moduleType: 1,
      ...(field.linked === undefined ? {} : { customFieldModuleType: field.linked }),
      order: 10 + index,
      canBeTag: false,
      enableFilter: false,
      editionScope: true,
      required: false,
      hiding: { default: false, list: false, profil: false, public: false },
      creationDate: created,
    });
  });

  // Used in two ways: as the path of the person's document, and as the prefix under which that
  // person's three files are stored.
  const folder = `events/${PUBLIC_EVENT}/modules/${ATTENDEES}/event-users/${SHOWCASE_PERSON}`;
  const files = context.files;
  const cv = keepFile(
    files,
    `${folder}/resume.pdf`,
    demoPdf('Maya Fontaine - Resume', [
      'Lead mobile engineer',
      'Ten years of app design',
      'Speaker and mentor',
    ]),
    'application/pdf',
  );
  // The Word file is built in memory by the zip code above, so the demo needs no binary file on
  // disk.
  const letter = keepFile(
    files,
    `${folder}/cover-letter.docx`,
    demoDocx(['Dear organisers,', 'I would love to run a workshop on accessible apps.', 'Maya']),
    WORD_MIME,
  );
  const picture = keepFile(
    files,
    `${folder}/latest-project.png`,
    demoPicture(480, 300, [21, 101, 192], [144, 202, 249]),
    'image/png',
  );
  // Turns a stored file into the entry a profile holds. The name is passed separately and not
  // taken from the path, so the callers repeat the last part of the path. The date is the demo's
  // creation time, not the moment of storing.
  const file = (name: string, type: string, stored: { url: string; size: number }) => ({
    name,
    type,
    url: stored.url,
    size: stored.size,
    lastModifiedDate: created,
  });
  // Shortens the answers below to the same pair of uid and field that the first two write out in
  // full.
  const value = (uid: string, field: Record<string, unknown>) => ({ uid, field });
  const handouts = `${DOCUMENTS}-folder-handouts`;
  const partners = `${DOCUMENTS}-folder-partners`;
  // Keeps the first ten characters of the ISO text, that is year, month and day in UTC, thirty
  // days from now.
  const available = new Date(now + 30 * DAY).toISOString().slice(0, 10);
  // Each answer fills the member that belongs to its field's type, under a uid from the table
  // above. The date answer carries its day in fullDateISO alone and leaves the separate parts at
  // zero. The picture reuses the file entry with a format added. The queryName is typed by hand
  // here and must stay the upper-case form of the name.
  const record = {
    uid: SHOWCASE_PERSON,
    eventId: PUBLIC_EVENT,
    moduleId: ATTENDEES,
    type: 5,
    name: 'Maya Fontaine',
    queryName: 'MAYA FONTAINE',
    identifier: `${PUBLIC_EVENT}-${SHOWCASE_PERSON}`.toUpperCase(),
    email: 'maya.fontaine@demo.local',
    creationDate: iso(now - 25 * DAY),
    groups: [`${PUBLIC_EVENT}-group-press`],
    photoUrl: '/assets/images/demo/avatars/avatar-7.svg',
    description: text(
      '<p>Mobile engineer building <strong>accessible</strong> apps for public services and newsrooms.</p><p>Ten years of shipping apps used by millions, from screen-reader audits to design systems that scale across teams.</p><p>At Open Tech Days she runs the hands-on accessibility clinic. Slides at opentech.example.org/maya.</p>',
      '<p>Ingénieure mobile, elle conçoit des applications <strong>accessibles</strong> pour les services publics et les rédactions.</p><p>Dix ans d’applications utilisées par des millions de personnes, des audits de lecteurs d’écran aux systèmes de design partagés entre équipes.</p><p>Aux Open Tech Days, elle anime l’atelier d’accessibilité. Supports sur opentech.example.org/maya.</p>',
      {
        ArAR: '<p>مهندسة تطبيقات جوال تبني تطبيقات <strong>سهلة الوصول</strong> للخدمات العامة وغرف الأخبار.</p><p>عشر سنوات من التطبيقات التي يستخدمها الملايين، من تدقيق قارئات الشاشة إلى أنظمة التصميم المشتركة بين الفرق.</p><p>في أيام التقنية المفتوحة تدير ورشة سهولة الوصول. الشرائح على opentech.example.org/maya.</p>',
        DeDE: '<p>Mobile-Entwicklerin, die <strong>barrierefreie</strong> Apps für öffentliche Dienste und Redaktionen baut.</p><p>Zehn Jahre Apps für Millionen von Menschen, von Screenreader-Audits bis zu Designsystemen, die mit den Teams wachsen.</p><p>Bei den Open Tech Days leitet sie die Praxis-Sprechstunde zur Barrierefreiheit. Folien unter opentech.example.org/maya.</p>',
        EsES: '<p>Ingeniera móvil que crea apps <strong>accesibles</strong> para servicios públicos y redacciones.</p><p>Diez años publicando apps que usan millones de personas, desde auditorías con lectores de pantalla hasta sistemas de diseño que crecen con los equipos.</p><p>En Open Tech Days dirige el taller práctico de accesibilidad. Diapositivas en opentech.example.org/maya.</p>',
        PtBR: '<p>Engenheira mobile que cria apps <strong>acessíveis</strong> para serviços públicos e redações.</p><p>Dez anos lançando apps usados por milhões de pessoas, de auditorias com leitores de tela a sistemas de design que crescem com as equipes.</p><p>No Open Tech Days ela conduz a oficina prática de acessibilidade. Slides em opentech.example.org/maya.</p>',
      },
    ),
    socialMedias: {
      facebook: 'https://www.facebook.com/maya.fontaine',
      twitter: 'https://x.com/mayafontaine',
      linkedin: 'https://www.linkedin.com/in/maya-fontaine',
      instagram: 'https://www.instagram.com/maya.builds',
      website: 'https://maya.example.org',
    },
    customFields: [
      { uid: 'cf-company', field: { multiLanguageText: text('Fontaine Studio') } },
      {
        uid: 'cf-profile-bio',
        field: {
          multiLanguageText: text(
            '<p>I talk about <em>inclusive design</em>; see www.example.org/inclusive or write to hello@maya.example.org.</p><script>alert(1)</script>',
            '<p>Je parle de <em>design inclusif</em> : www.example.org/inclusive ou hello@maya.example.org.</p>',
            {
              ArAR: '<p>أتحدث عن <em>التصميم الشامل</em>: www.example.org/inclusive أو hello@maya.example.org.</p>',
              DeDE: '<p>Ich spreche über <em>inklusives Design</em>: www.example.org/inclusive oder hello@maya.example.org.</p>',
              EsES: '<p>Hablo de <em>diseño inclusivo</em>: www.example.org/inclusive o hello@maya.example.org.</p>',
              PtBR: '<p>Falo sobre <em>design inclusivo</em>: www.example.org/inclusive ou hello@maya.example.org.</p>',
            },
          ),
        },
      },
      value('cf-profile-years', { numeric: 10 }),
      value('cf-profile-languages', {
        multiLanguageTextArray: {
          ArAR: ['الفرنسية', 'الإنجليزية', 'العربية'],
          DeDE: ['Französisch', 'Englisch', 'Arabisch'],
          EnUS: ['French', 'English', 'Arabic'],
          EsES: ['Francés', 'Inglés', 'Árabe'],
          FrFR: ['Français', 'Anglais', 'Arabe'],
          PtBR: ['Francês', 'Inglês', 'Árabe'],
        },
      }),
      value('cf-profile-portfolio', { text: 'maya.example.org/work' }),
      value('cf-profile-contact', { text: 'maya@fontaine.example.org' }),
      value('cf-profile-phone', {
        phoneNumber: {
          countryCode: 'FR',
          dialCode: '+33',
          e164Number: '+33612345678',
          internationalNumber: '+33 6 12 34 56 78',
          nationalNumber: '06 12 34 56 78',
          number: '612345678',
        },
      }),
      value('cf-profile-address', {
        address: {
          fullAddress: '12 rue des Lilas, 69002 Lyon, France',
          city: 'Lyon',
          country: 'France',
        },
      }),
      value('cf-profile-country', {
        country: { name: 'France', code: 'FR', dialCode: '+33', flag: '🇫🇷' },
      }),
      value('cf-profile-available', {
        date: { day: 0, month: 0, year: 0, value: '', fullDateISO: available, zone: '' },
      }),
      value('cf-profile-mentoring', { checkbox: true }),
      value('cf-profile-cv', { file: file('resume.pdf', 'application/pdf', cv) }),
      value('cf-profile-letter', { file: file('cover-letter.docx', WORD_MIME, letter) }),
      value('cf-profile-picture', {
        image: { ...file('latest-project.png', 'image/png', picture), format: 'image/png' },
      }),
      value('cf-profile-exhibitors', {
        module: { items: [`${SHEETS}-02`, `${SHEETS}-01`], itemsIdentifier: [], moduleType: 40 },
      }),
      value('cf-profile-documents', {
        module: {
          items: [`${handouts}-programme`, `${partners}-rates`],
          itemsIdentifier: [],
          moduleType: 3,
        },
      }),
      value('cf-profile-mentors', {
        module: { items: ['demo-staff', 'demo-people-s-12'], itemsIdentifier: [], moduleType: 1 },
      }),
    ],
    firstAccess: true,
    favorites: [],
    points: 0,
    editedProfile: false,
  };
  set(folder, record);
  // The mongo copy is taken from the plain record, so it has an _id but not the updatedDate that
  // set adds. The _id joins event and person, as it does for the accounts below.
  mongoEventUsers.push({ ...record, _id: `${PUBLIC_EVENT}-${SHOWCASE_PERSON}` });

  // the accounts a browser test deletes; signing in with them fails afterwards
  const password = context.settings.demoPassword ?? generatePassword();
  // Both accounts get the one password chosen before the loop: the configured demo password, or a
  // generated one when none is set.
  for (const { uid, email } of DELETABLE_ACCOUNTS) {
    // A uid whose account was deleted by an earlier run is created again here; one that still
    // exists is given the password. Either way both accounts can be used after this step, whatever
    // the tests did before.
    if (!context.accounts.getAccount(uid))
      await context.accounts.createAccount({ uid, email, password, claims: { type: 5 } });
    else await context.accounts.setPassword(uid, password);
    // Takes the part before the at sign and raises its first letter, so the desktop account is
    // called Delete-desktop. The pattern is anchored to the start, and the letter after the hyphen
    // stays small.
    const name = email.split('@')[0].replace(/^\w/, (c) => c.toUpperCase());
    // Written in full with set and not update, so the user document does not depend on one left
    // from an earlier run.
    set(`users/${uid}`, {
      uid,
      type: 5,
      email,
      name,
      queryName: name.toUpperCase(),
      language: 'EnUS',
      firstAccess: true,
      creationDate: created,
      connectedPlatformToken: '',
      photoUrl: '',
    });
    // A bare attendee: no groups, no answers and editedProfile false. The name, e-mail and type
    // repeat the user document above and should change together with it.
    const eventUser = {
      uid,
      eventId: PUBLIC_EVENT,
      moduleId: ATTENDEES,
      type: 5,
      name,
      queryName: name.toUpperCase(),
      identifier: `${PUBLIC_EVENT}-${uid}`.toUpperCase(),
      email,
      creationDate: created,
      groups: [],
      customFields: [],
      firstAccess: true,
      favorites: [],
      points: 0,
      photoUrl: '',
      editedProfile: false,
    };
    // Same collection as the showcase person, so these accounts belong to the same attendee
    // module.
    set(`events/${PUBLIC_EVENT}/modules/${ATTENDEES}/event-users/${uid}`, eventUser);
    mongoEventUsers.push({ ...eventUser, _id: `${PUBLIC_EVENT}-${uid}` });
  }
  // Holds 41 writes: 4 updates, 32 for the fields, 1 for the showcase person and 2 for each
  // deletable account. The mongo list has three people.
  return { writes, mongoEventUsers };
}
