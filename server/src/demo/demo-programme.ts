/**
 * The names the public demo event's programme shows, in the six languages: its sessions, tracks,
 * session field and schedule modules. The browser tests read them here, so a test finds a session
 * by the name its page shows in whatever language it runs.
 */
import { eachLanguage, text, type DemoText } from './demo-texts';

export type { DemoText };

/** The main schedule's talks, one after another in a loop. */
export const TOPICS: DemoText[] = [
  text('Rust for web services', 'Rust pour les services web'),
  text('Designing accessible forms', 'Concevoir des formulaires accessibles'),
  text('Observability on a budget', 'L’observabilité à petit budget'),
  text('Type-safe APIs end to end', 'Des API typées de bout en bout'),
  text('Edge caching patterns', 'Le cache en périphérie de réseau'),
  text('Testing in real browsers', 'Tester dans de vrais navigateurs'),
  text('Data pipelines with SQL', 'Des flux de données en SQL'),
  text('Offline-first apps', 'Des applis pensées hors ligne'),
  text('Security reviews that scale', 'Des revues de sécurité à grande échelle'),
  text('Search that understands accents', 'Une recherche qui comprend les accents'),
  text('Time zones without tears', 'Les fuseaux horaires sans larmes'),
  text('Machine learning in production', 'L’apprentissage automatique en production'),
  text('Green software', 'Le logiciel sobre'),
];

export const SESSION_NAMES = {
  keynote: text('Opening keynote', 'Keynote d’ouverture'),
  hallway: text('Hallway track', 'Rencontres libres'),
  closingPanel: text('Closing panel', 'Table ronde de clôture'),
  partnersBreakfast: text('Partners breakfast', 'Petit-déjeuner partenaires'),
  formsLab: text('Accessible forms lab', 'Atelier formulaires accessibles'),
  rehearsal: text('Speakers rehearsal', 'Répétition des intervenants'),
  openLab: text('Open lab: bring your project', 'Labo ouvert : venez avec votre projet'),
  securityHalfDay: text('Security review half day', 'Demi-journée revue de sécurité'),
  threatModelling: text('Threat modelling clinic', 'Clinique modélisation des menaces'),
  mentoringRoom: text('Remote mentoring room', 'Salle de mentorat à distance'),
};

/** The lightning talks module's numbered sessions. */
export const lightningTalk = (number: number): DemoText =>
  eachLanguage(text('Lightning talk', 'Présentation éclair'), (name) => `${name} ${number}`);

export const TRACK_NAMES = {
  web: text('Web'),
  data: text('Data', 'Données'),
  operations: text('Operations', 'Exploitation'),
};

export const LEVEL_FIELD = {
  name: text('Level', 'Niveau'),
  levels: [text('Beginner', 'Débutant'), text('Advanced', 'Avancé')],
};

export const SCHEDULE_MODULE_NAMES = {
  byTracks: text('Agenda by track', 'Programme par parcours'),
  lightningTalks: text('Lightning talks', 'Présentations éclair'),
  partners: text('Partners programme', 'Programme partenaires'),
  workshops: text('Workshops', 'Ateliers'),
  places: text('Places', 'Lieux'),
};

export const BOOK_MY_SEAT = text('Book my seat', 'Réserver ma place');
