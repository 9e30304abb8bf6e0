/**
 * The demo's texts in the six languages. A name the table knows gets its Arabic, German, Spanish
 * and Portuguese forms from it; any other text repeats the English one there, unless its Arabic
 * is given beside it (a page's own body).
 */

type Translations = { ArAR: string; DeDE: string; EsES: string; PtBR: string };

/** The module and item names the demo events show, by their English name. */
const NAMES: Record<string, Translations> = {
  Information: { ArAR: 'معلومات', DeDE: 'Informationen', EsES: 'Información', PtBR: 'Informações' },
  Agenda: { ArAR: 'البرنامج', DeDE: 'Programm', EsES: 'Programa', PtBR: 'Programação' },
  Attendees: {
    ArAR: 'المشاركون',
    DeDE: 'Teilnehmer',
    EsES: 'Participantes',
    PtBR: 'Participantes',
  },
  Speakers: { ArAR: 'المتحدثون', DeDE: 'Referenten', EsES: 'Ponentes', PtBR: 'Palestrantes' },
  Documents: { ArAR: 'المستندات', DeDE: 'Dokumente', EsES: 'Documentos', PtBR: 'Documentos' },
  'News feed': { ArAR: 'آخر الأخبار', DeDE: 'Neuigkeiten', EsES: 'Noticias', PtBR: 'Notícias' },
  Chat: { ArAR: 'المحادثات', DeDE: 'Chat', EsES: 'Chat', PtBR: 'Chat' },
  'My agenda': {
    ArAR: 'برنامجي',
    DeDE: 'Mein Programm',
    EsES: 'Mi programa',
    PtBR: 'Minha agenda',
  },
  Notifications: {
    ArAR: 'الإشعارات',
    DeDE: 'Benachrichtigungen',
    EsES: 'Notificaciones',
    PtBR: 'Notificações',
  },
  Interactivity: {
    ArAR: 'التفاعل',
    DeDE: 'Interaktion',
    EsES: 'Interactividad',
    PtBR: 'Interatividade',
  },
  Questions: { ArAR: 'الأسئلة', DeDE: 'Fragen', EsES: 'Preguntas', PtBR: 'Perguntas' },
  'Live interaction': {
    ArAR: 'تفاعل مباشر',
    DeDE: 'Live-Interaktion',
    EsES: 'Interacción en directo',
    PtBR: 'Interação ao vivo',
  },
  'Word clouds': {
    ArAR: 'سحب الكلمات',
    DeDE: 'Wortwolken',
    EsES: 'Nubes de palabras',
    PtBR: 'Nuvens de palavras',
  },
  Appointments: { ArAR: 'المواعيد', DeDE: 'Termine', EsES: 'Citas', PtBR: 'Reuniões' },
  Home: { ArAR: 'الرئيسية', DeDE: 'Startseite', EsES: 'Inicio', PtBR: 'Início' },
  'Check-in': { ArAR: 'تسجيل الحضور', DeDE: 'Check-in', EsES: 'Registro', PtBR: 'Credenciamento' },
  'My check-in': {
    ArAR: 'تسجيل حضوري',
    DeDE: 'Mein Check-in',
    EsES: 'Mi registro',
    PtBR: 'Meu credenciamento',
  },
  Register: { ArAR: 'التسجيل', DeDE: 'Anmelden', EsES: 'Inscribirse', PtBR: 'Inscrever-se' },
  // the partners' summit's programme
  'Opening keynote': {
    ArAR: 'الكلمة الافتتاحية',
    DeDE: 'Eröffnungskeynote',
    EsES: 'Conferencia inaugural',
    PtBR: 'Palestra de abertura',
  },
  'Hands-on workshop': {
    ArAR: 'ورشة عمل تطبيقية',
    DeDE: 'Praxis-Workshop',
    EsES: 'Taller práctico',
    PtBR: 'Oficina prática',
  },
  'Closing panel': {
    ArAR: 'الجلسة الختامية',
    DeDE: 'Abschlussrunde',
    EsES: 'Mesa redonda de clausura',
    PtBR: 'Painel de encerramento',
  },
  'Roadmap briefing': {
    ArAR: 'إحاطة حول خارطة الطريق',
    DeDE: 'Roadmap-Briefing',
    EsES: 'Presentación de la hoja de ruta',
    PtBR: 'Apresentação do roteiro',
  },
  'Integration clinic': {
    ArAR: 'عيادة التكامل',
    DeDE: 'Integrationssprechstunde',
    EsES: 'Consultorio de integración',
    PtBR: 'Clínica de integração',
  },
  'Customer stories': {
    ArAR: 'قصص العملاء',
    DeDE: 'Kundengeschichten',
    EsES: 'Casos de clientes',
    PtBR: 'Histórias de clientes',
  },
  'Partner awards': {
    ArAR: 'جوائز الشركاء',
    DeDE: 'Partner-Preise',
    EsES: 'Premios a los socios',
    PtBR: 'Prêmios de parceiros',
  },
  // the public event's programme
  'Hallway track': {
    ArAR: 'لقاءات حرة',
    DeDE: 'Offene Begegnungen',
    EsES: 'Encuentros libres',
    PtBR: 'Encontros livres',
  },
  'Rust for web services': {
    ArAR: 'لغة Rust لخدمات الويب',
    DeDE: 'Rust für Webdienste',
    EsES: 'Rust para servicios web',
    PtBR: 'Rust para serviços web',
  },
  'Designing accessible forms': {
    ArAR: 'تصميم نماذج ميسرة',
    DeDE: 'Barrierefreie Formulare gestalten',
    EsES: 'Diseñar formularios accesibles',
    PtBR: 'Projetar formulários acessíveis',
  },
  'Observability on a budget': {
    ArAR: 'المراقبة بميزانية محدودة',
    DeDE: 'Observability mit kleinem Budget',
    EsES: 'Observabilidad con poco presupuesto',
    PtBR: 'Observabilidade com pouco orçamento',
  },
  'Type-safe APIs end to end': {
    ArAR: 'واجهات برمجية آمنة الأنواع من طرف إلى طرف',
    DeDE: 'Typsichere APIs durchgängig',
    EsES: 'API con tipos seguros de extremo a extremo',
    PtBR: 'APIs com tipagem segura de ponta a ponta',
  },
  'Edge caching patterns': {
    ArAR: 'أنماط التخزين المؤقت على الحافة',
    DeDE: 'Caching-Muster am Netzrand',
    EsES: 'Patrones de caché en el borde',
    PtBR: 'Padrões de cache na borda',
  },
  'Testing in real browsers': {
    ArAR: 'الاختبار في متصفحات حقيقية',
    DeDE: 'Testen in echten Browsern',
    EsES: 'Pruebas en navegadores reales',
    PtBR: 'Testes em navegadores reais',
  },
  'Data pipelines with SQL': {
    ArAR: 'مسارات البيانات باستخدام SQL',
    DeDE: 'Datenpipelines mit SQL',
    EsES: 'Flujos de datos con SQL',
    PtBR: 'Pipelines de dados com SQL',
  },
  'Offline-first apps': {
    ArAR: 'تطبيقات تعمل دون اتصال أولًا',
    DeDE: 'Offline-first-Apps',
    EsES: 'Aplicaciones pensadas sin conexión',
    PtBR: 'Aplicativos pensados para offline',
  },
  'Security reviews that scale': {
    ArAR: 'مراجعات أمنية قابلة للتوسع',
    DeDE: 'Skalierbare Sicherheitsprüfungen',
    EsES: 'Revisiones de seguridad que escalan',
    PtBR: 'Revisões de segurança que escalam',
  },
  'Search that understands accents': {
    ArAR: 'بحث يفهم علامات التشكيل',
    DeDE: 'Suche, die Akzente versteht',
    EsES: 'Búsqueda que entiende los acentos',
    PtBR: 'Busca que entende acentos',
  },
  'Time zones without tears': {
    ArAR: 'المناطق الزمنية بلا عناء',
    DeDE: 'Zeitzonen ohne Tränen',
    EsES: 'Zonas horarias sin lágrimas',
    PtBR: 'Fusos horários sem lágrimas',
  },
  'Machine learning in production': {
    ArAR: 'التعلم الآلي في بيئة الإنتاج',
    DeDE: 'Maschinelles Lernen in der Produktion',
    EsES: 'Aprendizaje automático en producción',
    PtBR: 'Aprendizado de máquina em produção',
  },
  'Green software': {
    ArAR: 'البرمجيات الخضراء',
    DeDE: 'Grüne Software',
    EsES: 'Software sostenible',
    PtBR: 'Software verde',
  },
  'Lightning talk': {
    ArAR: 'عرض سريع',
    DeDE: 'Blitzvortrag',
    EsES: 'Charla relámpago',
    PtBR: 'Palestra relâmpago',
  },
  'Partners breakfast': {
    ArAR: 'فطور الشركاء',
    DeDE: 'Partnerfrühstück',
    EsES: 'Desayuno de socios',
    PtBR: 'Café da manhã dos parceiros',
  },
  'Accessible forms lab': {
    ArAR: 'مختبر النماذج الميسرة',
    DeDE: 'Labor für barrierefreie Formulare',
    EsES: 'Laboratorio de formularios accesibles',
    PtBR: 'Laboratório de formulários acessíveis',
  },
  'Speakers rehearsal': {
    ArAR: 'تمرين المتحدثين',
    DeDE: 'Probe der Referenten',
    EsES: 'Ensayo de ponentes',
    PtBR: 'Ensaio dos palestrantes',
  },
  'Open lab: bring your project': {
    ArAR: 'مختبر مفتوح: أحضر مشروعك',
    DeDE: 'Offenes Labor: Bring dein Projekt mit',
    EsES: 'Laboratorio abierto: trae tu proyecto',
    PtBR: 'Laboratório aberto: traga seu projeto',
  },
  'Security review half day': {
    ArAR: 'نصف يوم لمراجعة الأمن',
    DeDE: 'Halbtag Sicherheitsprüfung',
    EsES: 'Media jornada de revisión de seguridad',
    PtBR: 'Meio período de revisão de segurança',
  },
  'Threat modelling clinic': {
    ArAR: 'عيادة نمذجة التهديدات',
    DeDE: 'Sprechstunde Bedrohungsmodellierung',
    EsES: 'Consultorio de modelado de amenazas',
    PtBR: 'Clínica de modelagem de ameaças',
  },
  'Remote mentoring room': {
    ArAR: 'غرفة الإرشاد عن بعد',
    DeDE: 'Raum für Mentoring aus der Ferne',
    EsES: 'Sala de mentoría a distancia',
    PtBR: 'Sala de mentoria remota',
  },
  Web: { ArAR: 'الويب', DeDE: 'Web', EsES: 'Web', PtBR: 'Web' },
  Data: { ArAR: 'البيانات', DeDE: 'Daten', EsES: 'Datos', PtBR: 'Dados' },
  Operations: { ArAR: 'العمليات', DeDE: 'Betrieb', EsES: 'Operaciones', PtBR: 'Operações' },
  Level: { ArAR: 'المستوى', DeDE: 'Niveau', EsES: 'Nivel', PtBR: 'Nível' },
  Beginner: { ArAR: 'مبتدئ', DeDE: 'Einsteiger', EsES: 'Principiante', PtBR: 'Iniciante' },
  Advanced: { ArAR: 'متقدم', DeDE: 'Fortgeschritten', EsES: 'Avanzado', PtBR: 'Avançado' },
  'Agenda by track': {
    ArAR: 'البرنامج حسب المسار',
    DeDE: 'Programm nach Themen',
    EsES: 'Programa por itinerario',
    PtBR: 'Programação por trilha',
  },
  'Lightning talks': {
    ArAR: 'عروض سريعة',
    DeDE: 'Blitzvorträge',
    EsES: 'Charlas relámpago',
    PtBR: 'Palestras relâmpago',
  },
  'Partners programme': {
    ArAR: 'برنامج الشركاء',
    DeDE: 'Partnerprogramm',
    EsES: 'Programa de socios',
    PtBR: 'Programa de parceiros',
  },
  Workshops: { ArAR: 'ورش العمل', DeDE: 'Workshops', EsES: 'Talleres', PtBR: 'Oficinas' },
  Places: { ArAR: 'الأماكن', DeDE: 'Orte', EsES: 'Lugares', PtBR: 'Locais' },
  'Book my seat': {
    ArAR: 'احجز مقعدي',
    DeDE: 'Meinen Platz buchen',
    EsES: 'Reservar mi plaza',
    PtBR: 'Reservar meu lugar',
  },
  // interactivity and registration
  'Ask the organisers': {
    ArAR: 'اسأل المنظمين',
    DeDE: 'Fragen an das Organisationsteam',
    EsES: 'Pregunta a la organización',
    PtBR: 'Pergunte à organização',
  },
  'Open questions': {
    ArAR: 'أسئلة مفتوحة',
    DeDE: 'Offene Fragen',
    EsES: 'Preguntas abiertas',
    PtBR: 'Perguntas abertas',
  },
  'Keynote questions': {
    ArAR: 'أسئلة الكلمة الافتتاحية',
    DeDE: 'Fragen zur Keynote',
    EsES: 'Preguntas de la conferencia inaugural',
    PtBR: 'Perguntas da palestra de abertura',
  },
  'One word for this event': {
    ArAR: 'كلمة واحدة لهذا الحدث',
    DeDE: 'Ein Wort für diese Veranstaltung',
    EsES: 'Una palabra para este evento',
    PtBR: 'Uma palavra para este evento',
  },
  'Who is here': {
    ArAR: 'من هنا',
    DeDE: 'Wer ist da',
    EsES: 'Quién está aquí',
    PtBR: 'Quem está aqui',
  },
  'Live poll': {
    ArAR: 'استطلاع مباشر',
    DeDE: 'Live-Umfrage',
    EsES: 'Encuesta en directo',
    PtBR: 'Enquete ao vivo',
  },
  'Venue map': {
    ArAR: 'خريطة المكان',
    DeDE: 'Lageplan',
    EsES: 'Plano del recinto',
    PtBR: 'Mapa do local',
  },
  'Your accompanying person': {
    ArAR: 'مرافقك',
    DeDE: 'Ihre Begleitperson',
    EsES: 'Tu acompañante',
    PtBR: 'Seu acompanhante',
  },
  // the content and games modules
  'Staff rehearsal': {
    ArAR: 'تمرين الفريق',
    DeDE: 'Probe des Teams',
    EsES: 'Ensayo del equipo',
    PtBR: 'Ensaio da equipe',
  },
  'Rehearsal point': {
    ArAR: 'نقطة التمرين',
    DeDE: 'Probepunkt',
    EsES: 'Punto de ensayo',
    PtBR: 'Ponto de ensaio',
  },
  Handouts: { ArAR: 'المطبوعات', DeDE: 'Unterlagen', EsES: 'Material', PtBR: 'Materiais' },
  'Partners only': {
    ArAR: 'للشركاء فقط',
    DeDE: 'Nur für Partner',
    EsES: 'Solo para socios',
    PtBR: 'Só para parceiros',
  },
  Programme: { ArAR: 'البرنامج', DeDE: 'Programm', EsES: 'Programa', PtBR: 'Programação' },
  'Exhibitors budget': {
    ArAR: 'ميزانية العارضين',
    DeDE: 'Budget der Aussteller',
    EsES: 'Presupuesto de expositores',
    PtBR: 'Orçamento dos expositores',
  },
  'Visitor guide (French)': {
    ArAR: 'دليل الزائر (بالفرنسية)',
    DeDE: 'Besucherleitfaden (Französisch)',
    EsES: 'Guía del visitante (francés)',
    PtBR: 'Guia do visitante (francês)',
  },
  'Partner rates': {
    ArAR: 'أسعار الشركاء',
    DeDE: 'Partnertarife',
    EsES: 'Tarifas para socios',
    PtBR: 'Tarifas de parceiros',
  },
  Gallery: { ArAR: 'المعرض', DeDE: 'Galerie', EsES: 'Galería', PtBR: 'Galeria' },
  Pictures: { ArAR: 'الصور', DeDE: 'Fotos', EsES: 'Fotos', PtBR: 'Fotos' },
  Videos: { ArAR: 'الفيديوهات', DeDE: 'Videos', EsES: 'Vídeos', PtBR: 'Vídeos' },
  'Practical info': {
    ArAR: 'معلومات عملية',
    DeDE: 'Praktische Infos',
    EsES: 'Información práctica',
    PtBR: 'Informações práticas',
  },
  'Getting there': { ArAR: 'الوصول', DeDE: 'Anreise', EsES: 'Cómo llegar', PtBR: 'Como chegar' },
  'Food and drinks': {
    ArAR: 'الطعام والمشروبات',
    DeDE: 'Essen und Trinken',
    EsES: 'Comida y bebida',
    PtBR: 'Comida e bebida',
  },
  'Partners lounge': {
    ArAR: 'صالة الشركاء',
    DeDE: 'Partner-Lounge',
    EsES: 'Sala de socios',
    PtBR: 'Lounge dos parceiros',
  },
  'My notes': { ArAR: 'ملاحظاتي', DeDE: 'Meine Notizen', EsES: 'Mis notas', PtBR: 'Minhas notas' },
  Lobby: { ArAR: 'الردهة', DeDE: 'Foyer', EsES: 'Vestíbulo', PtBR: 'Saguão' },
  'Main stage': {
    ArAR: 'المنصة',
    DeDE: 'Hauptbühne',
    EsES: 'Escenario principal',
    PtBR: 'Palco principal',
  },
  Café: { ArAR: 'المقهى', DeDE: 'Café', EsES: 'Cafetería', PtBR: 'Café' },
  Garden: { ArAR: 'الحديقة', DeDE: 'Garten', EsES: 'Jardín', PtBR: 'Jardim' },
  Library: { ArAR: 'المكتبة', DeDE: 'Bibliothek', EsES: 'Biblioteca', PtBR: 'Biblioteca' },
  Games: { ArAR: 'ألعاب', DeDE: 'Spiele', EsES: 'Juegos', PtBR: 'Jogos' },
  'Treasure hunts': {
    ArAR: 'البحث عن الكنز',
    DeDE: 'Schatzsuchen',
    EsES: 'Búsquedas del tesoro',
    PtBR: 'Caças ao tesouro',
  },
  Leaderboards: {
    ArAR: 'الترتيب',
    DeDE: 'Ranglisten',
    EsES: 'Clasificaciones',
    PtBR: 'Classificações',
  },
  'Campus treasure hunt': {
    ArAR: 'البحث عن الكنز في الحرم',
    DeDE: 'Schatzsuche auf dem Campus',
    EsES: 'Búsqueda del tesoro en el campus',
    PtBR: 'Caça ao tesouro no campus',
  },
  'Overall leaderboard': {
    ArAR: 'الترتيب العام',
    DeDE: 'Gesamtrangliste',
    EsES: 'Clasificación general',
    PtBR: 'Classificação geral',
  },
  'Keynote quiz': {
    ArAR: 'اختبار الكلمة الافتتاحية',
    DeDE: 'Keynote-Quiz',
    EsES: 'Quiz de la conferencia inaugural',
    PtBR: 'Quiz da palestra de abertura',
  },
  'Partners and press': {
    ArAR: 'الشركاء والصحافة',
    DeDE: 'Partner und Presse',
    EsES: 'Socios y prensa',
    PtBR: 'Parceiros e imprensa',
  },
};

/**
 * Builds one text in the six languages from its English form. French never comes from the names
 * table, which has no French column: it is the second argument, or the English when that is left
 * out. German, Spanish and Portuguese come from the table when the English is a key there. So
 * text('Opening keynote', 'Keynote d’ouverture') has "Eröffnungskeynote" in German and the given
 * French, whereas text('Agenda') has "Programm" in German but "Agenda" in French. An unlisted name
 * raises no error; it just shows in English, so a missing table entry is easy to overlook.
 */
export const text = (en: string, fr = en, ar?: string) => {
  // The lookup needs the exact English string, with the same case, accents, spaces and
  // punctuation: 'News feed' is found, 'News Feed' is not. Wrapping a name in markup before
  // calling also misses, so translate first and then wrap the result with eachLanguage. For an
  // unlisted name known is undefined, which is why the reads below use "?.".
  const known = NAMES[en];
  // The fallbacks use "??", which moves on only from null or undefined, so an empty string in the
  // table would be kept as that language's text rather than replaced by the English. Every key is
  // filled on every call, and readers can take a language without checking for it. These keys also
  // define DemoText and are what eachLanguage walks through: a language added here reaches both by
  // itself, but it needs a column in Translations as well if the table is to supply it.
  return {
    ArAR: ar ?? known?.ArAR ?? en,
    DeDE: known?.DeDE ?? en,
    EnUS: en,
    EsES: known?.EsES ?? en,
    FrFR: fr,
    PtBR: known?.PtBR ?? en,
  };
};

/**
 * Derived from what text() returns, so the type and the function can't drift apart: adding or
 * removing a language there changes this type everywhere it is used. eachLanguage below keeps the
 * same keys and changes only the values. Wrapping text('Agenda') in a paragraph, for example,
 * gives "<p>Programm</p>" in German and "<p>Agenda</p>" in English. It calls write once per
 * language, even where several hold the same English fallback. Its cast is needed because
 * Object.fromEntries forgets the key names, so the compiler no longer checks there that all six
 * are present.
 */
export type DemoText = ReturnType<typeof text>;

/** A text made of another, language by language. */
export const eachLanguage = (source: DemoText, write: (value: string) => string): DemoText =>
  Object.fromEntries(
    Object.entries(source).map(([language, value]) => [language, write(value)]),
  ) as DemoText;
