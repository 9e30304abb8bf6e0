/**
 * The demo's texts in the six languages. A name the table knows gets its Arabic, German, Spanish
 * and Portuguese forms from it; any other text repeats the English one there.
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
};

export const text = (en: string, fr = en) => {
  const known = NAMES[en];
  return {
    ArAR: known?.ArAR ?? en,
    DeDE: known?.DeDE ?? en,
    EnUS: en,
    EsES: known?.EsES ?? en,
    FrFR: fr,
    PtBR: known?.PtBR ?? en,
  };
};
