/**
 * The content modules of the two living demo events: the information page's texts, document
 * folders (one for a group only) with a PDF, a picture, a spreadsheet and a document in another
 * language, a gallery with pictures and videos, three custom pages and a note-taking module. The
 * files are made here and kept in the file store, so that opening them works offline.
 */
import { deflateSync } from 'node:zlib';
import type { Write } from '../../../src/shared/engine';
import type { FileStore } from '../files/files';
import { DOWNLOAD_PREFIX } from '../files/file-routes';
import { ModuleType } from '../../../src/shared/codes/module-type';
import { summitProgrammeLines } from './demo-summit';
import { eachLanguage, text } from './demo-texts';

/**
 * Makes sample files from a few numbers and strings, keeps them in the file store and builds the
 * records that link to them. The picture, PDF and spreadsheet makers return plain bytes; keepFile
 * saves these and gives the address that goes into a record's url. contentDemoData collects its
 * writes in one list for the caller to apply, but the files are saved while it runs, so calling it
 * has an effect even before the writes are applied. Dates are counted back from the now it is
 * given, which keeps the records recent and in a fixed order.
 */
const DAY = 24 * 60 * 60 * 1000;
const iso = (time: number) => new Date(time).toISOString();

/** Written into a page that browser tests load to prove the page's own script never runs. */
const PAGE_SCRIPT_PROBE = '<script>window.__customPageScriptRan = true;</script>';
/** The English page holds an event handler as well (a broken picture where it stands). */
const PICTURE_PROBE = '<img src="x" onerror="window.__customPageScriptRan = true">';

/** What every demo event's information page says; `{{title}}` is the event's title. */
const INFO_DESCRIPTION = text(
  '<p><strong>{{title}}</strong> brings together makers, builders and curious minds for talks, workshops and demos.</p><p>Find the programme in the agenda, the slides in the documents and the pictures in the gallery.</p>',
  `<p><strong>{{title}}</strong> réunit créateurs, bâtisseurs et curieux autour de conférences, d'ateliers et de démonstrations.</p><p>Le programme est dans l'agenda, les présentations dans les documents et les photos dans la galerie.</p>`,
  {
    ArAR: `<p><strong>{{title}}</strong> يجمع المبدعين والمهتمين حول محاضرات وورش عمل وعروض.</p><p>البرنامج في جدول الأعمال، والعروض في المستندات، والصور في المعرض.</p>`,
    DeDE: '<p><strong>{{title}}</strong> bringt Macher, Tüftler und Neugierige zu Vorträgen, Workshops und Vorführungen zusammen.</p><p>Die Sessions finden Sie im Programm, die Folien unter Dokumente und die Fotos in der Galerie.</p>',
    EsES: '<p><strong>{{title}}</strong> reúne a creadores, constructores y curiosos en charlas, talleres y demostraciones.</p><p>Encontrará las sesiones en el programa, las presentaciones en los documentos y las fotos en la galería.</p>',
    PtBR: '<p><strong>{{title}}</strong> reúne criadores, construtores e curiosos em palestras, oficinas e demonstrações.</p><p>As sessões estão na programação, as apresentações nos documentos e as fotos na galeria.</p>',
  },
);

/** The information module's switches and texts. */
export const infoModuleFields = (title: string) => ({
  eventsFieldsOptions: {
    title: true,
    date: true,
    description: true,
    emailSupport: true,
    site: true,
    location: true,
  },
  eventsFields: {
    description: eachLanguage(INFO_DESCRIPTION, (body) => body.replace('{{title}}', () => title)),
    emailSupport: 'support@demo.local',
    site: 'https://example.org/open-tech-days',
    location: { name: 'Riverside Congress Centre', address: '1 Quai Claude Bernard, Lyon, France' },
  },
});

// ---- files made on the fly: a PDF, PNG pictures and a spreadsheet ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // One entry is the result for a single byte after eight steps with the reflected CRC-32
  // polynomial that PNG uses. For n = 0 no bit is ever set and the entry is 0; for n = 1 the first
  // step gives 0xedb88320 and seven more lead to 0x77073096. Bitwise operators yield signed
  // numbers in JavaScript, hence the last shift by zero, which makes the entry unsigned.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Buffer): number => {
  // The sum starts from all ones and is inverted at the end, as PNG asks. The final shift by zero
  // matters to pngChunk: the inversion can give a negative number, and writeUInt32BE throws on
  // one.
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
};
/**
 * Joins length, type, data and checksum. The length counts the data alone while the checksum
 * covers type and data, which is why those two are joined first. The empty IEND chunk has length 0
 * and takes 12 bytes.
 */
const pngChunk = (type: string, data: Buffer): Buffer => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** A picture of soft diagonal bands between two colours, with a sun, as an RGB PNG. */
export const demoPicture = (
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer => {
  const rows: Buffer[] = [];
  // Position and size follow the picture's measures: at 480 by 300 the centre is at 345.6 and 96,
  // and the shorter side gives a radius of 42.
  const sun = { x: width * 0.72, y: height * 0.32, r: Math.min(width, height) * 0.14 };
  for (let y = 0; y < height; y++) {
    // A PNG row starts with a filter byte. Buffer.alloc leaves it 0, which means no filter, and
    // the pixels follow from byte 1, three bytes each.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Goes from 0 in the top left corner to just under 1 in the bottom right one and is equal
      // along a diagonal. On the venue map red runs from 46 to 129, so the centre, where this is
      // 0.5, gets 87.5, stored as 88.
      const t = (x / width + y / height) / 2;
      const inSun = (x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2;
      // The edge of the ground is one sine wave across the width, with y growing downwards. At 480
      // by 300 it peaks at x = 120, where the ground lies below y = 174, and dips at x = 360,
      // where it starts only below 246.
      const hill = y > height * (0.7 - 0.12 * Math.sin((x / width) * Math.PI * 2));
      for (let c = 0; c < 3; c++) {
        const base = from[c] + (to[c] - from[c]) * t;
        // The sun is tested first, so it would cover the ground where they meet. Its red, green
        // and blue are 250, 220 and 190; the ground is the band's own colour at 55 per cent.
        const value = inSun ? 250 - c * 30 : hill ? base * 0.55 : base;
        // Kept within 0 to 255 because a Buffer stores a larger number modulo 256, which would
        // turn a bright spot dark.
        row[1 + x * 3 + c] = Math.max(0, Math.min(255, Math.round(value)));
      }
    }
    rows.push(row);
  }
  // The bytes 10 to 12 stay 0, which stands for deflate compression, the standard set of row
  // filters and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // The eight signature bytes come first, then IHDR before the pixel data and IEND last, an order
  // the format demands. The rows are compressed together as one stream, not one by one.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
};

/** A one-page PDF with a title and a few lines, its cross-reference table computed. */
export const demoPdf = (title: string, lines: readonly string[]): Buffer => {
  // Parentheses enclose a string in PDF and a backslash starts an escape, so each of the three
  // gets a backslash in front. Without it a lone closing parenthesis in a title would end the text
  // early.
  const escape = (value: string) => value.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT /F1 24 Tf 72 760 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((line) => `0 -24 Td (${escape(line)}) Tj`),
    'ET',
  ].join('\n');
  // An object's number is its place in this list, counted from 1, and the references use it: 5 0 R
  // is the font. Moving an entry means renumbering the references to it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is added, so it is where the object begins. The first one follows
    // the nine bytes of the header line and gets offset 9, written in the table as 0000000009.
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  // Entry 0 is the head of the free list, which the format requires, so five objects give a table
  // of 6. An entry must be exactly 20 bytes long, which is why there is a space before the line
  // break.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  // A reader starts from the end of the file: startxref tells it where the table begins, which is
  // why xref was measured before the table was added.
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
};

/** A spreadsheet in the XML format office suites open, one row per line. */
export const demoSpreadsheet = (rows: readonly (readonly string[])[]): Buffer => {
  // The ampersand is replaced before the less-than sign; the other way round, the ampersand of the
  // new entity would be escaped again. Cells are typed String throughout, so an amount such as
  // 1200 is kept as text.
  const cell = (value: string) =>
    `<Cell><Data ss:Type="String">${value.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</Data></Cell>`;
  return Buffer.from(
    [
      '<?xml version="1.0"?>',
      '<?mso-application progid="Excel.Sheet"?>',
      '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
      '<Worksheet ss:Name="Sheet1"><Table>',
      ...rows.map((row) => `<Row>${row.map(cell).join('')}</Row>`),
      '</Table></Worksheet></Workbook>',
    ].join('\n'),
    'utf8',
  );
};

/** Keeps a file in the store and gives its download address on this server's own origin. */
const keepFile = (files: FileStore, path: string, bytes: Buffer, contentType: string): string => {
  // Saving has to come first, as the address is made from the path and token of the stored result.
  // The slashes of the path become %2F, so that it stays one segment of the address.
  const stored = files.save(path, bytes, contentType, null, { ownFile: true });
  return `${DOWNLOAD_PREFIX}${encodeURIComponent(stored.path)}?token=${stored.token}`;
};

/**
 * The documents module is given by id because only folders and documents are written into it, not
 * its own record. The gallery, the pages and the notes are created and take three menu positions:
 * with a firstOrder of 10 they get 10, 11 and 12.
 */
export interface ContentModulesOfEvent {
  eventId: string;
  eventTitle: string;
  documentsModuleId: string;
  /** The group whose members alone see one folder, one gallery video and one page. */
  groupId: string;
  /** The menu position after the event's other modules. */
  firstOrder: number;
}

/** The writes of one event's content modules; their files go into the file store. */
export function contentDemoData(
  now: number,
  files: FileStore,
  content: ContentModulesOfEvent,
): Write[] {
  const writes: Write[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const { eventId, eventTitle, documentsModuleId, groupId, firstOrder } = content;
  const modulePath = (moduleId: string) => `events/${eventId}/modules/${moduleId}`;
  // extra comes last and replaces whole fields: options given there stand in place of the empty
  // object and are not merged with it.
  const module = (
    moduleId: string,
    type: number,
    name: ReturnType<typeof text>,
    icon: string,
    order: number,
    extra: Record<string, unknown> = {},
  ) =>
    set(modulePath(moduleId), {
      uid: moduleId,
      eventId,
      type,
      name,
      icon,
      iconFamily: 'material-icons',
      moduleOrder: order,
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      options: {},
      creationDate: iso(now - 20 * DAY),
      ...extra,
    });
  // The layout follows that of the records, but this is a path in the file store. Names must
  // differ within a folder, or two records would save to the same path.
  const filesPath = (moduleId: string, folderId: string, name: string) =>
    `events/${eventId}/modules/${moduleId}/folders/${folderId}/${name}`;

  // documents: a folder for everyone, a folder for the partners group only
  const folder = (
    moduleId: string,
    uid: string,
    name: ReturnType<typeof text>,
    order: number,
    extra: Record<string, unknown> = {},
  ) =>
    set(`${modulePath(moduleId)}/folders/${uid}`, {
      uid,
      eventId,
      moduleId,
      name,
      order,
      creationDate: iso(now - (10 - order) * DAY),
      visionType: 0,
      authorizedGroupsVision: [],
      orderInFolder: 'asc',
      ...extra,
    });
  const document = (folderId: string, uid: string, fields: Record<string, unknown>) =>
    set(`${modulePath(documentsModuleId)}/folders/${folderId}/documents/${uid}`, {
      uid,
      eventId,
      moduleId: documentsModuleId,
      folderId,
      identifier: uid,
      totalAccess: 0,
      creationDate: iso(now - 5 * DAY),
      ...fields,
    });
  const publicFolder = `${documentsModuleId}-folder-handouts`;
  const partnersFolder = `${documentsModuleId}-folder-partners`;
  folder(documentsModuleId, publicFolder, text('Handouts', 'Supports'), 1);
  folder(documentsModuleId, partnersFolder, text('Partners only', 'Réservé aux partenaires'), 2, {
    visionType: 1,
    authorizedGroupsVision: [groupId],
  });
  const programmeUrl = keepFile(
    files,
    filesPath(documentsModuleId, publicFolder, 'programme.pdf'),
    demoPdf(`${eventTitle} - Programme`, summitProgrammeLines()),
    'application/pdf',
  );
  document(publicFolder, `${publicFolder}-programme`, {
    name: text('Programme', 'Programme'),
    type: 'pdf',
    icon: 'pdf_ico.png',
    url: programmeUrl,
  });
  document(publicFolder, `${publicFolder}-venue-map`, {
    name: text('Venue map', 'Plan du site'),
    type: 'png',
    icon: 'png_ico.png',
    url: keepFile(
      files,
      filesPath(documentsModuleId, publicFolder, 'venue-map.png'),
      demoPicture(480, 300, [46, 125, 50], [129, 199, 132]),
      'image/png',
    ),
  });
  document(publicFolder, `${publicFolder}-budget`, {
    name: text('Exhibitors budget', 'Budget des exposants'),
    type: 'xml',
    icon: 'excel_ico.png',
    url: keepFile(
      files,
      filesPath(documentsModuleId, publicFolder, 'exhibitors-budget.xml'),
      demoSpreadsheet([
        ['Item', 'Amount'],
        ['Stand', '1200'],
        ['Catering', '450'],
      ]),
      'application/vnd.ms-excel',
    ),
  });
  document(publicFolder, `${publicFolder}-guide-fr`, {
    name: text('Visitor guide (French)', 'Guide du visiteur'),
    type: 'pdf',
    icon: 'pdf_ico.png',
    language: 'FrFR',
    url: keepFile(
      files,
      filesPath(documentsModuleId, publicFolder, 'guide-visiteur.pdf'),
      demoPdf('Guide du visiteur', ['Accueil au hall A', 'Vestiaire au niveau -1']),
      'application/pdf',
    ),
  });
  document(partnersFolder, `${partnersFolder}-rates`, {
    name: text('Partner rates', 'Tarifs partenaires'),
    type: 'pdf',
    icon: 'pdf_ico.png',
    url: keepFile(
      files,
      filesPath(documentsModuleId, partnersFolder, 'partner-rates.pdf'),
      demoPdf('Partner rates', ['Gold: 5000', 'Silver: 2500']),
      'application/pdf',
    ),
  });

  // the gallery: a picture folder and a video folder
  const galleryId = `${eventId}-gallery`;
  module(galleryId, ModuleType.GALLERY, text('Gallery', 'Galerie'), 'photo_library', firstOrder, {
    options: { allowImageDownload: true, allowImageSharing: true },
  });
  const pictures = `${galleryId}-folder-pictures`;
  const videos = `${galleryId}-folder-videos`;
  folder(galleryId, pictures, text('Pictures', 'Photos'), 1, {
    type: 1,
    folderGridDisplayType: 'column',
    folderAllowModificationGridDisplayType: true,
    orderInFolder: 'asc',
  });
  folder(galleryId, videos, text('Videos', 'Vidéos'), 2, {
    type: 2,
    folderGridDisplayType: 'column',
    folderAllowModificationGridDisplayType: true,
    orderInFolder: 'oldest',
  });
  const palette: [string, [number, number, number], [number, number, number]][] = [
    ['Arrival', [21, 101, 192], [144, 202, 249]],
    ['Keynote', [123, 31, 162], [206, 147, 216]],
    ['Workshop', [230, 81, 0], [255, 204, 128]],
    ['Networking', [0, 105, 92], [128, 203, 196]],
  ];
  // One picture a day, from 6 days ago for Arrival to 3 for Networking. The name in lower case
  // ends both the uid and the file name, so a name with a slash would change the path.
  palette.forEach(([name, from, to], index) => {
    const uid = `${pictures}-${name.toLowerCase()}`;
    set(`${modulePath(galleryId)}/folders/${pictures}/images/${uid}`, {
      uid,
      eventId,
      moduleId: galleryId,
      folderId: pictures,
      name,
      type: 'png',
      url: keepFile(
        files,
        filesPath(galleryId, pictures, `${uid}.png`),
        demoPicture(640, 420, from, to),
        'image/png',
      ),
      totalAccess: 0,
      creationDate: iso(now - (6 - index) * DAY),
    });
  });
  // scenes of the event drawn for the demo, served with the app
  [
    ['keynote-stage', 'Opening keynote'],
    ['workshop-tables', 'Hands-on workshop'],
    ['coffee-break', 'Coffee break'],
    ['exhibition-hall', 'Exhibition hall'],
    ['networking-terrace', 'Networking on the terrace'],
    ['partner-awards', 'Partner awards'],
  ].forEach(([scene, name], index) => {
    // Dated from 2 days ago to 1.5, each a tenth of a day, or 2.4 hours, after the one before, so
    // all of them are newer than the four drawn above. The url names a picture among the app's
    // assets, so nothing is saved in the file store.
    const uid = `${pictures}-${scene}`;
    set(`${modulePath(galleryId)}/folders/${pictures}/images/${uid}`, {
      uid,
      eventId,
      moduleId: galleryId,
      folderId: pictures,
      name,
      type: 'svg',
      url: `/assets/images/demo/gallery/${scene}.svg`,
      totalAccess: 0,
      creationDate: iso(now - (2 - index / 10) * DAY),
    });
  });
  // The index only sets the date: 0, 1 and 2 give 6, 5 and 4 days ago, so the videos are written
  // from the oldest to the newest.
  const video = (uid: string, fields: Record<string, unknown>, index: number) =>
    set(`${modulePath(galleryId)}/folders/${videos}/videos/${uid}`, {
      uid,
      eventId,
      moduleId: galleryId,
      folderId: videos,
      creationDate: iso(now - (6 - index) * DAY),
      ...fields,
    });
  video(
    `${videos}-youtube`,
    {
      name: 'Highlights (YouTube)',
      source: 1,
      url: 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ',
    },
    0,
  );
  video(
    `${videos}-vimeo`,
    {
      name: 'Behind the scenes (Vimeo)',
      source: 2,
      url: 'https://player.vimeo.com/video/76979871',
    },
    1,
  );
  video(
    `${videos}-file`,
    { name: 'Opening clip', source: 5, url: '/assets/images/demo/opening-clip.webm' },
    2,
  );

  // custom pages: three pages of differing dates, one for the partners group only
  const pagesId = `${eventId}-pages`;
  module(
    pagesId,
    ModuleType.CUSTOM_PAGE,
    text('Practical info', 'Infos pratiques'),
    'article',
    firstOrder + 1,
    {
      typeOrder: 'recent',
      urlApp: `/event/${eventId}/custom-pages/${pagesId}/all`,
    },
  );
  // The pages below are numbered 1 to 3 but dated 9, 3 and 1 days ago, so sorting by newest first
  // gives the reverse of sorting by order. Keep the two opposed if the pages are to show which one
  // applies.
  const page = (uid: string, fields: Record<string, unknown>) =>
    set(`${modulePath(pagesId)}/custom-pages/${uid}`, {
      uid,
      eventId,
      moduleId: pagesId,
      visionType: 0,
      groups: [],
      order: 0,
      ...fields,
    });
  // The English text carries both probes, the French, German, Spanish and Portuguese ones the
  // script alone, and the Arabic one neither, so loading the page in Arabic proves nothing about
  // scripts.
  page(`${pagesId}-access`, {
    name: text('Getting there', 'Venir'),
    order: 1,
    creationDate: iso(now - 9 * DAY),
    icon: 'directions_transit',
    iconFamily: 'material-icons',
    htmlContent: text(
      `<h2>Getting there</h2><p>Tram T1, stop <em>Quai Claude Bernard</em>. Bicycle racks at the main entrance.</p>${PAGE_SCRIPT_PROBE}${PICTURE_PROBE}`,
      `<h2>Venir</h2><p>Tram T1, arrêt <em>Quai Claude Bernard</em>. Parking vélo à l'entrée principale.</p>${PAGE_SCRIPT_PROBE}`,
      {
        ArAR: '<h2>الوصول</h2><p>الترام T1، محطة <em>Quai Claude Bernard</em>. مواقف الدراجات عند المدخل الرئيسي.</p>',
        DeDE: `<h2>Anreise</h2><p>Straßenbahn T1, Haltestelle <em>Quai Claude Bernard</em>. Fahrradständer am Haupteingang.</p>${PAGE_SCRIPT_PROBE}`,
        EsES: `<h2>Cómo llegar</h2><p>Tranvía T1, parada <em>Quai Claude Bernard</em>. Aparcabicicletas en la entrada principal.</p>${PAGE_SCRIPT_PROBE}`,
        PtBR: `<h2>Como chegar</h2><p>Bonde T1, parada <em>Quai Claude Bernard</em>. Bicicletário na entrada principal.</p>${PAGE_SCRIPT_PROBE}`,
      },
    ),
  });
  page(`${pagesId}-food`, {
    name: text('Food and drinks', 'Restauration'),
    order: 2,
    creationDate: iso(now - 3 * DAY),
    icon: 'restaurant',
    iconFamily: 'material-icons',
    htmlContent: text(
      '<h2>Food and drinks</h2><ul><li>Coffee from 8:30 on the first floor</li><li>Lunch at 12:30 in hall B</li></ul>',
      '<h2>Restauration</h2><ul><li>Café dès 8 h 30 au premier étage</li><li>Déjeuner à 12 h 30 en salle B</li></ul>',
      {
        ArAR: '<h2>الطعام والمشروبات</h2><ul><li>القهوة من الساعة 8:30 في الطابق الأول</li><li>الغداء في الساعة 12:30 في القاعة B</li></ul>',
        DeDE: '<h2>Essen und Trinken</h2><ul><li>Kaffee ab 8:30 Uhr im ersten Stock</li><li>Mittagessen um 12:30 Uhr in Halle B</li></ul>',
        EsES: '<h2>Comida y bebida</h2><ul><li>Café desde las 8:30 en la primera planta</li><li>Almuerzo a las 12:30 en la sala B</li></ul>',
        PtBR: '<h2>Comida e bebida</h2><ul><li>Café a partir das 8h30 no primeiro andar</li><li>Almoço às 12h30 no salão B</li></ul>',
      },
    ),
  });
  page(`${pagesId}-partners`, {
    name: text('Partners lounge', 'Salon des partenaires'),
    order: 3,
    creationDate: iso(now - 1 * DAY),
    visionType: 1,
    groups: [groupId],
    htmlContent: text(
      '<p>The partners lounge is on level 2, room 204.</p>',
      '<p>Le salon des partenaires est au niveau 2, salle 204.</p>',
      {
        ArAR: '<p>صالة الشركاء في الطابق الثاني، القاعة 204.</p>',
        DeDE: '<p>Die Partner-Lounge ist auf Ebene 2, Raum 204.</p>',
        EsES: '<p>La sala de socios está en la planta 2, sala 204.</p>',
        PtBR: '<p>O lounge dos parceiros fica no piso 2, sala 204.</p>',
      },
    ),
  });

  // note taking, offered in the header of the home page as well
  const notesId = `${eventId}-notes`;
  module(
    notesId,
    ModuleType.NOTE_TAKING,
    text('My notes', 'Mes notes'),
    'edit_note',
    firstOrder + 2,
    {
      options: { showIconHeader: true },
    },
  );
  // the first demo attendee's own notes, taken before and during the event
  [
    {
      title: 'Questions for the keynote',
      content: 'What comes in the next release?\nWill the slides be shared?',
      age: 2 * DAY,
    },
    {
      title: 'People to meet',
      content: 'Bruno: the data workshop\nThe exhibitors at booths 3 and 7',
      age: DAY,
    },
    {
      title: 'Ideas to try at work',
      content: 'Offline-first forms\nA shared agenda for the team',
      age: 3 * 60 * 60 * 1000,
    },
  ].forEach(({ title, content, age }, index) => {
    // Counted from 1, so the ids end in -alice-1 to -alice-3. The ages of 2 days, 1 day and 3
    // hours make the last note the newest.
    const uid = `${notesId}-alice-${index + 1}`;
    set(`${modulePath(notesId)}/notes/${uid}`, {
      uid,
      title,
      content,
      creationDate: iso(now - age),
      eventId,
      moduleId: notesId,
      userId: 'demo-attendee-1',
    });
  });
  return writes;
}
