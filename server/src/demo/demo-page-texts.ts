/**
 * The German, Spanish and Portuguese forms of the demo's page bodies and longer texts, by their
 * English text. Their French and Arabic stand beside the English where each is written, so a page
 * reads whole in one place; a `{{title}}` is the event's title, filled in by the page's maker.
 */

type Bodies = { DeDE: string; EsES: string; PtBR: string };

/** Written into a page that browser tests load to prove the page's own script never runs. */
export const PAGE_SCRIPT_PROBE = '<script>window.__customPageScriptRan = true;</script>';
/** The English page holds an event handler as well (a broken picture where it stands). */
const PICTURE_PROBE = '<img src="x" onerror="window.__customPageScriptRan = true">';

/**
 * The two probes are joined in when the module loads, so their constants must be declared above
 * this one. The finished string, probes included, is also a key of `PAGE_TEXTS`; a page has to use
 * this constant, since a copy without the probes would find no translation. Both probes set the
 * same window flag but take different routes: browsers do not run a script element inserted
 * through `innerHTML`, while a picture that fails to load still fires its `onerror`. The German,
 * Spanish and Portuguese bodies carry the script probe only.
 */
export const GETTING_THERE = `<h2>Getting there</h2><p>Tram T1, stop <em>Quai Claude Bernard</em>. Bicycle racks at the main entrance.</p>${PAGE_SCRIPT_PROBE}${PICTURE_PROBE}`;

/**
 * This text is used as a key with its placeholder still in it. The translation must therefore be
 * looked up before the title is filled in: once `{{title}}` has been replaced, the string no
 * longer equals the key and nothing is found. Each of the three translations keeps the same
 * placeholder once, so the same replacement works on whichever language was picked. Renaming the
 * placeholder means changing it in all four strings together.
 */
export const INFO_DESCRIPTION =
  '<p><strong>{{title}}</strong> brings together makers, builders and curious minds for talks, workshops and demos.</p><p>Find the programme in the agenda, the slides in the documents and the pictures in the gallery.</p>';

/**
 * The pieces are joined without a space or line break between them, and the joined string is the
 * key in `PAGE_TEXTS`. Where the source is split does not matter, but any change to the wording or
 * the tags changes the key. Because the table refers to this constant, the key follows such an
 * edit by itself, while the three translations do not: they have to be edited by hand. Each one
 * mirrors the structure here, with one heading, one paragraph and a list of two items.
 */
export const LEGAL_TERMS =
  '<h2>Terms of use</h2><p>The demo app is offered as is, for trying the event screens.</p>' +
  '<ul><li>Be kind to other participants.</li><li>Share only what you may share.</li></ul>';
/**
 * The contact address stands twice in this text, once in the `mailto:` target and once as the
 * visible words, and each translation repeats both. Changing it therefore means eight edits: two
 * here and two in each of the three languages. Missing one would leave a link that shows one
 * address and writes to another, or languages that disagree. As with the terms, the whole joined
 * string serves as the key of its translations.
 */
export const LEGAL_PRIVACY =
  '<h2>Privacy policy</h2><p>The demo keeps its data on this machine only.</p>' +
  '<p>Write to <a href="mailto:privacy@demo.local">privacy@demo.local</a> for any question.</p>';

/**
 * A lookup succeeds only when the English text matches a key character for character, markup and
 * punctuation included. The key that begins "The year’s" has a curly apostrophe, so the same
 * sentence with a straight one finds nothing. A miss gives `undefined` at run time even though the
 * type promises a `Bodies`. Texts with a constant are keyed through it and cannot drift; the
 * literal keys must be edited together with the place that uses the sentence. `Bodies` makes the
 * compiler reject an entry that lacks one of the three languages.
 */
export const PAGE_TEXTS: Record<string, Bodies> = {
  // the information page of every demo event
  [INFO_DESCRIPTION]: {
    DeDE: '<p><strong>{{title}}</strong> bringt Macher, Tüftler und Neugierige zu Vorträgen, Workshops und Vorführungen zusammen.</p><p>Die Sessions finden Sie im Programm, die Folien unter Dokumente und die Fotos in der Galerie.</p>',
    EsES: '<p><strong>{{title}}</strong> reúne a creadores, constructores y curiosos en charlas, talleres y demostraciones.</p><p>Encontrará las sesiones en el programa, las presentaciones en los documentos y las fotos en la galería.</p>',
    PtBR: '<p><strong>{{title}}</strong> reúne criadores, construtores e curiosos em palestras, oficinas e demonstrações.</p><p>As sessões estão na programação, as apresentações nos documentos e as fotos na galeria.</p>',
  },
  // the public event's custom pages
  [GETTING_THERE]: {
    DeDE: `<h2>Anreise</h2><p>Straßenbahn T1, Haltestelle <em>Quai Claude Bernard</em>. Fahrradständer am Haupteingang.</p>${PAGE_SCRIPT_PROBE}`,
    EsES: `<h2>Cómo llegar</h2><p>Tranvía T1, parada <em>Quai Claude Bernard</em>. Aparcabicicletas en la entrada principal.</p>${PAGE_SCRIPT_PROBE}`,
    PtBR: `<h2>Como chegar</h2><p>Bonde T1, parada <em>Quai Claude Bernard</em>. Bicicletário na entrada principal.</p>${PAGE_SCRIPT_PROBE}`,
  },
  '<h2>Food and drinks</h2><ul><li>Coffee from 8:30 on the first floor</li><li>Lunch at 12:30 in hall B</li></ul>':
    {
      DeDE: '<h2>Essen und Trinken</h2><ul><li>Kaffee ab 8:30 Uhr im ersten Stock</li><li>Mittagessen um 12:30 Uhr in Halle B</li></ul>',
      EsES: '<h2>Comida y bebida</h2><ul><li>Café desde las 8:30 en la primera planta</li><li>Almuerzo a las 12:30 en la sala B</li></ul>',
      PtBR: '<h2>Comida e bebida</h2><ul><li>Café a partir das 8h30 no primeiro andar</li><li>Almoço às 12h30 no salão B</li></ul>',
    },
  '<p>The partners lounge is on level 2, room 204.</p>': {
    DeDE: '<p>Die Partner-Lounge ist auf Ebene 2, Raum 204.</p>',
    EsES: '<p>La sala de socios está en la planta 2, sala 204.</p>',
    PtBR: '<p>O lounge dos parceiros fica no piso 2, sala 204.</p>',
  },
  // the keynote's live poll page
  '<h2>Live poll</h2><p>Raise your hand when the speaker asks, and follow the results on the big screen.</p>':
    {
      DeDE: '<h2>Live-Umfrage</h2><p>Heben Sie die Hand, wenn die Referentin oder der Referent darum bittet, und verfolgen Sie die Ergebnisse auf der Leinwand.</p>',
      EsES: '<h2>Encuesta en directo</h2><p>Levante la mano cuando el ponente lo pida y siga los resultados en la pantalla grande.</p>',
      PtBR: '<h2>Enquete ao vivo</h2><p>Levante a mão quando o palestrante pedir e acompanhe os resultados no telão.</p>',
    },
  // the contact exchange form's explanations
  '<p>Your notes are yours alone: <strong>the contact never sees them</strong>.</p>': {
    DeDE: '<p>Ihre Notizen gehören nur Ihnen: <strong>der Kontakt sieht sie nie</strong>.</p>',
    EsES: '<p>Sus notas son solo suyas: <strong>el contacto nunca las ve</strong>.</p>',
    PtBR: '<p>Suas notas são só suas: <strong>o contato nunca as vê</strong>.</p>',
  },
  '<p>What to remember, what to send.</p>': {
    DeDE: '<p>Was Sie sich merken und was Sie schicken wollen.</p>',
    EsES: '<p>Qué recordar, qué enviar.</p>',
    PtBR: '<p>O que lembrar, o que enviar.</p>',
  },
  // the sign-in demo events' legal texts
  [LEGAL_TERMS]: {
    DeDE:
      '<h2>Nutzungsbedingungen</h2><p>Die Demo-App wird so angeboten, wie sie ist, zum Ausprobieren der Veranstaltungsseiten.</p>' +
      '<ul><li>Gehen Sie freundlich mit den anderen Teilnehmenden um.</li><li>Teilen Sie nur, was Sie teilen dürfen.</li></ul>',
    EsES:
      '<h2>Condiciones de uso</h2><p>La aplicación de demostración se ofrece tal cual, para probar las pantallas del evento.</p>' +
      '<ul><li>Sea amable con los demás participantes.</li><li>Comparta solo lo que pueda compartir.</li></ul>',
    PtBR:
      '<h2>Termos de uso</h2><p>O aplicativo de demonstração é oferecido como está, para experimentar as telas do evento.</p>' +
      '<ul><li>Seja gentil com os outros participantes.</li><li>Compartilhe apenas o que você pode compartilhar.</li></ul>',
  },
  [LEGAL_PRIVACY]: {
    DeDE:
      '<h2>Datenschutzerklärung</h2><p>Die Demo speichert ihre Daten nur auf diesem Rechner.</p>' +
      '<p>Bei Fragen schreiben Sie an <a href="mailto:privacy@demo.local">privacy@demo.local</a>.</p>',
    EsES:
      '<h2>Política de privacidad</h2><p>La demostración guarda sus datos solo en este equipo.</p>' +
      '<p>Para cualquier pregunta, escriba a <a href="mailto:privacy@demo.local">privacy@demo.local</a>.</p>',
    PtBR:
      '<h2>Política de privacidade</h2><p>A demonstração guarda seus dados apenas nesta máquina.</p>' +
      '<p>Para qualquer dúvida, escreva para <a href="mailto:privacy@demo.local">privacy@demo.local</a>.</p>',
  },
  '<p>The demo sets no cookies.</p>': {
    DeDE: '<p>Die Demo setzt keine Cookies.</p>',
    EsES: '<p>La demostración no instala cookies.</p>',
    PtBR: '<p>A demonstração não usa cookies.</p>',
  },
  // what the summit's sessions are
  'Where the partner programme stands and where it goes this year.': {
    DeDE: 'Wo das Partnerprogramm steht und wohin es sich in diesem Jahr entwickelt.',
    EsES: 'Dónde está el programa de socios y hacia dónde va este año.',
    PtBR: 'Onde está o programa de parceiros e para onde ele vai este ano.',
  },
  'Bring a laptop: we connect a partner service to the platform together.': {
    DeDE: 'Bringen Sie einen Laptop mit: Wir binden gemeinsam einen Partnerdienst an die Plattform an.',
    EsES: 'Traiga un portátil: conectamos juntos un servicio de un socio a la plataforma.',
    PtBR: 'Traga um notebook: conectamos juntos um serviço de parceiro à plataforma.',
  },
  'Four partners on what worked, what did not, and what they ask of us.': {
    DeDE: 'Vier Partner darüber, was funktioniert hat, was nicht und was sie von uns erwarten.',
    EsES: 'Cuatro socios cuentan qué funcionó, qué no y qué nos piden.',
    PtBR: 'Quatro parceiros contam o que deu certo, o que não deu e o que esperam de nós.',
  },
  'The next two releases, feature by feature, with time for questions.': {
    DeDE: 'Die nächsten zwei Versionen, Funktion für Funktion, mit Zeit für Fragen.',
    EsES: 'Las dos próximas versiones, función por función, con tiempo para preguntas.',
    PtBR: 'As duas próximas versões, recurso por recurso, com tempo para perguntas.',
  },
  'Book a slot with an engineer and bring your hardest integration question.': {
    DeDE: 'Buchen Sie einen Termin bei einer Entwicklerin oder einem Entwickler und bringen Sie Ihre schwierigste Integrationsfrage mit.',
    EsES: 'Reserve una cita con un ingeniero y traiga su pregunta de integración más difícil.',
    PtBR: 'Reserve um horário com um engenheiro e traga sua pergunta de integração mais difícil.',
  },
  'Three customers show what they built with partners this year.': {
    DeDE: 'Drei Kunden zeigen, was sie in diesem Jahr mit Partnern gebaut haben.',
    EsES: 'Tres clientes muestran lo que construyeron con socios este año.',
    PtBR: 'Três clientes mostram o que construíram com parceiros este ano.',
  },
  'The year’s partner awards, then drinks on the terrace.': {
    DeDE: 'Die Partner-Preise des Jahres, danach Getränke auf der Terrasse.',
    EsES: 'Los premios a los socios del año y, después, una copa en la terraza.',
    PtBR: 'Os prêmios de parceiros do ano e, depois, drinques no terraço.',
  },
};
