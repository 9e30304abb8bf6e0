/**
 * The quizzes, surveys and feedback forms of a living demo event: a QUIZ module with a timed quiz
 * that gives points and shows the chart of everybody's answers (tied to the opening keynote) and
 * an untimed one whose answers may be changed; a SURVEY module with a survey of every question
 * type (in the keynote's panel) and a survey that opens from 10 points, which the timed quiz's
 * right answer earns; a FEEDBACKS module with a form about the keynote and a form about people
 * (speakers and attendees, given on their profiles).
 */
import type { Write } from '../../../src/shared/engine';
import { text, type DemoText } from './demo-texts';

/**
 * The caller supplies the ids and the clock, and nothing here checks that the keynote or the two
 * people modules exist, so their ids must be the ones the rest of the event uses. `now` is in
 * milliseconds, since day offsets in milliseconds are subtracted from it before `iso` turns the
 * result into a string.
 */
interface DemoQuizzesInput {
  eventId: string;
  /**
   * Ends up in three documents: the session link of the keynote quiz, that of the keynote survey,
   * and the `linkedSpecifics` of the keynote feedback form.
   */
  keynoteId: string;
  speakersModuleId: string;
  attendeesModuleId: string;
  now: number;
  iso: (time: number) => string;
}

/**
 * This object and `noSessions` are shared by reference between the documents that use them, even
 * across calls, because the helpers below spread only the top level. Changing one in place through
 * a returned write would change it in the others too.
 */
const notLinked = { linked: false, groups: [] as string[] };
/**
 * Built anew on each call, unlike the two shared constants around it. The session goes in
 * `linkedSchedules` and `linkedModules` stays empty, so the link names one session and not a whole
 * module.
 */
const keynoteLink = (keynoteId: string) => ({
  linked: true,
  linkType: 2,
  linkedModules: [] as string[],
  linkedSchedules: [keynoteId],
});
const noSessions = { linked: false, linkType: 0, linkedModules: [], linkedSchedules: [] };

/**
 * `correct` falls back to false, so survey and feedback options carry the flag as well, although
 * only the quizzes set it. The uid needs to be distinct only among the options of its own
 * question.
 */
const option = (uid: string, answer: DemoText, weight: number, correct = false) => ({
  uid,
  answer,
  weight,
  correct,
});

/**
 * Only builds the list of writes; applying them is left to the caller. It gives nine: three
 * modules, then two quizzes, two surveys and two feedback forms, so each module comes before the
 * documents stored under it. Every uid is made from the event id and a fixed key, so a second call
 * for the same event yields the same paths and no duplicates.
 */
export function demoQuizzes(input: DemoQuizzesInput): Write[] {
  const { eventId, keynoteId, speakersModuleId, attendeesModuleId, now, iso } = input;
  const writes: Write[] = [];
  // `updatedDate` is spread last, so it replaces one given in `data`. It is the raw number `now`,
  // whereas `creationDate` is a string made by `iso`; a document holds both forms.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  // Counts back in fixed 24-hour days: `created(3)` is 259,200,000 ms before `now`. Modules use 5
  // and their contents 3, so a quiz is never dated earlier than the module that holds it.
  const created = (days: number) => iso(now - days * 24 * 60 * 60 * 1000);
  // Queues the module's write and returns its uid, which the `quiz`, `survey` and `feedback`
  // helpers need for their paths and their `moduleId`.
  const module = (
    key: string,
    type: number,
    name: DemoText,
    icon: string,
    route: string,
    order: number,
    interactivityOrder: number,
  ) => {
    // For event `e1` and key `quizs` the uid is `e1-quizs`, the path `events/e1/modules/e1-quizs`
    // and `urlApp` `/event/e1/quizs/e1-quizs`. The path and the address both contain the uid, so a
    // changed key moves them together.
    const uid = `${eventId}-${key}`;
    set(`events/${eventId}/modules/${uid}`, {
      uid,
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
      urlApp: `/event/${eventId}/${route}/${uid}`,
      options: { interactivityOrder },
      creationDate: created(5),
    });
    return uid;
  };

  const quizModule = module('quizs', 18, text('Quizzes', 'Quiz'), 'quiz', 'quizs', 50, 4);
  const surveyModule = module('surveys', 15, text('Surveys', 'Sondages'), 'poll', 'surveys', 51, 5);
  // The one module whose route differs from its key: the uid ends in `feedbacks` while the address
  // goes through `feedbacks-list`, which is why `module` takes the two separately.
  const feedbackModule = module(
    'feedbacks',
    22,
    text('Feedback', 'Avis'),
    'star_rate',
    'feedbacks-list',
    52,
    6,
  );

  // Writes one quiz from defaults that `data` overrides, since it is spread last. The merge is
  // shallow: a `schedulesLink` in `data` replaces the default link as a whole. A `uid` in `data`
  // would also win, and the document would then disagree with its own path.
  const quiz = (key: string, order: number, data: Record<string, unknown>) => {
    const uid = `${eventId}-quiz-${key}`;
    set(`events/${eventId}/modules/${quizModule}/quizs/${uid}`, {
      uid,
      eventId,
      moduleId: quizModule,
      visibility: true,
      order,
      creationDate: created(3),
      groupsLink: notLinked,
      schedulesLink: noSessions,
      weight: false,
      changeAnswers: false,
      viewAnswered: false,
      canRedoQuiz: false,
      minGoodAnswersToValidate: 0,
      activateTimer: false,
      timerSeconds: 0,
      showScoreInApp: true,
      showCorrectAnsInApp: false,
      showQtsNavigationBtns: false,
      showQuestionsNumber: true,
      addImageToQuestionResponses: false,
      ...data,
    });
  };
  // The 10 on `a-paris` is tied to `minPoints` of the experts survey below: lower it and that one
  // right answer no longer reaches the threshold. The correct options of `q-topics` carry only 2 +
  // 2 = 4, too few by themselves. `timerSeconds` goes with `activateTimer`, which is off by
  // default, so set both.
  quiz('keynote', 1, {
    name: text('Keynote quiz', 'Quiz de la keynote'),
    schedulesLink: keynoteLink(keynoteId),
    weight: true,
    activateTimer: true,
    timerSeconds: 30,
    canRedoQuiz: true,
    minGoodAnswersToValidate: 1,
    showCorrectAnsInApp: true,
    questions: [
      {
        uid: 'q-city',
        type: 'oneSelect',
        visibility: true,
        name: text('Where does the event take place?', "Où l'événement a-t-il lieu ?"),
        description: text(
          '<p>One answer is <strong>right</strong>.</p>',
          '<p>Une seule réponse est <strong>juste</strong>.</p>',
          {
            ArAR: '<p>إجابة واحدة <strong>صحيحة</strong>.</p>',
            DeDE: '<p>Eine Antwort ist <strong>richtig</strong>.</p>',
            EsES: '<p>Una respuesta es <strong>correcta</strong>.</p>',
            PtBR: '<p>Uma resposta está <strong>certa</strong>.</p>',
          },
        ),
        showResults: true,
        graphicType: 'bar',
        answers: [
          option('a-paris', text('Paris'), 10, true),
          option('a-lyon', text('Lyon'), 0),
          option('a-nice', text('Nice'), 0),
        ],
      },
      {
        uid: 'q-topics',
        type: 'multipleSelect',
        visibility: true,
        name: text(
          'Which topics did the keynote cover?',
          'Quels sujets la keynote a-t-elle abordés ?',
        ),
        showResults: true,
        graphicType: 'column',
        answers: [
          option('a-ai', text('Artificial intelligence', 'Intelligence artificielle'), 2, true),
          option('a-green', text('Green computing', 'Informatique verte'), 2, true),
          option('a-sports', text('Sports results', 'Résultats sportifs'), 0),
        ],
      },
    ],
  });
  // Every option of the two select questions is marked correct, so no choice counts as wrong, and
  // the score is hidden. The quiz keeps the default `weight: false`, no timer and no session link.
  // `q-intro` is plain text and has no `answers`, so code that walks the questions must allow for
  // that.
  quiz('warmup', 2, {
    name: text('Warm-up quiz', "Quiz d'échauffement"),
    changeAnswers: true,
    viewAnswered: true,
    showQtsNavigationBtns: true,
    showScoreInApp: false,
    questions: [
      {
        uid: 'q-intro',
        type: 'plainText',
        visibility: true,
        name: text(
          'Three quick questions to get started',
          'Trois questions rapides pour commencer',
        ),
        description: text(
          '<p>You may change your answers at any time.</p>',
          '<p>Vous pouvez modifier vos réponses à tout moment.</p>',
          {
            ArAR: '<p>يمكنك تغيير إجاباتك في أي وقت.</p>',
            DeDE: '<p>Sie können Ihre Antworten jederzeit ändern.</p>',
            EsES: '<p>Puedes cambiar tus respuestas en cualquier momento.</p>',
            PtBR: '<p>Você pode mudar suas respostas a qualquer momento.</p>',
          },
        ),
      },
      {
        uid: 'q-coffee',
        type: 'oneSelect',
        visibility: true,
        showResults: true,
        graphicType: 'pie',
        name: text('Coffee or tea?', 'Café ou thé ?'),
        answers: [
          option('a-coffee', text('Coffee', 'Café'), 1, true),
          option('a-tea', text('Tea', 'Thé'), 1, true),
        ],
      },
      {
        uid: 'q-days',
        type: 'multipleSelect',
        visibility: true,
        name: text('Which days will you attend?', 'Quels jours venez-vous ?'),
        answers: [
          option('a-day1', text('Day one', 'Premier jour'), 0, true),
          option('a-day2', text('Day two', 'Deuxième jour'), 0, true),
          option('a-day3', text('Day three', 'Troisième jour'), 0, true),
        ],
      },
    ],
  });

  // Same scheme as `quiz`, with `data` spread last, but the defaults differ: here `weight` and
  // `viewAnswered` start as true. The points threshold takes two fields, `activateMinPoints` and
  // `minPoints`, both off or zero unless a survey sets them.
  const survey = (key: string, order: number, data: Record<string, unknown>) => {
    const uid = `${eventId}-survey-${key}`;
    set(`events/${eventId}/modules/${surveyModule}/surveys/${uid}`, {
      uid,
      eventId,
      moduleId: surveyModule,
      visibility: true,
      order,
      creationDate: created(3),
      groupsLink: notLinked,
      schedulesLink: noSessions,
      changeAnswers: false,
      viewAnswered: true,
      forceComplete: false,
      weight: true,
      activateMinPoints: false,
      minPoints: 0,
      ...data,
    });
  };
  // Where the weight sits depends on the question type. Select questions put it on each option, as
  // with 2 for `a-speaker`, while the evaluation, free text, date and document questions carry it
  // themselves, as with 3 for `q-comment`. The plain text question has none.
  survey('keynote', 1, {
    name: text('How was the keynote?', 'Comment était la keynote ?'),
    schedulesLink: keynoteLink(keynoteId),
    changeAnswers: true,
    questions: [
      {
        uid: 'q-welcome',
        type: 'plainText',
        visibility: true,
        name: text('Tell us what you thought', 'Dites-nous ce que vous en avez pensé'),
        description: text(
          '<p>Every answer earns points for the leaderboard.</p>',
          '<p>Chaque réponse rapporte des points au classement.</p>',
          {
            ArAR: '<p>كل إجابة تمنحك نقاطًا في الترتيب.</p>',
            DeDE: '<p>Jede Antwort bringt Punkte für die Rangliste.</p>',
            EsES: '<p>Cada respuesta suma puntos en la clasificación.</p>',
            PtBR: '<p>Cada resposta vale pontos na classificação.</p>',
          },
        ),
      },
      {
        uid: 'q-rating',
        type: 'evaluation',
        visibility: true,
        weight: 1,
        name: text('Rate the keynote', 'Notez la keynote'),
      },
      {
        uid: 'q-best',
        type: 'oneSelect',
        visibility: true,
        name: text('What did you like best?', "Qu'avez-vous préféré ?"),
        answers: [
          option('a-speaker', text('The speaker', "L'orateur"), 2),
          option('a-slides', text('The slides', 'Les diapositives'), 1),
          option('a-demo', text('The live demo', 'La démo'), 1),
        ],
      },
      {
        uid: 'q-next',
        type: 'multipleSelect',
        visibility: true,
        name: text(
          'What should the next keynote cover?',
          'De quoi devrait parler la prochaine keynote ?',
        ),
        answers: [
          option('a-security', text('Security', 'Sécurité'), 1),
          option('a-cloud', text('Cloud'), 1),
          option('a-design', text('Design'), 1),
        ],
      },
      {
        uid: 'q-comment',
        type: 'dissertative',
        visibility: true,
        weight: 3,
        optionalName: text('In your own words', 'Avec vos propres mots'),
        name: text('Any comment?', 'Un commentaire ?'),
      },
      {
        uid: 'q-followup',
        type: 'date',
        visibility: true,
        weight: 0,
        name: text(
          'When would you attend a follow-up?',
          'Quand viendriez-vous à une séance de suivi ?',
        ),
      },
      {
        uid: 'q-notes',
        type: 'document',
        visibility: true,
        weight: 2,
        name: text('Share your notes (optional)', 'Partagez vos notes (facultatif)'),
      },
    ],
  });
  // The threshold of 10 equals the weight of the right answer to `q-city` in the keynote quiz, so
  // change the two together. It has no session link of its own and keeps `noSessions`.
  survey('experts', 2, {
    name: text('Experts corner', 'Le coin des experts'),
    activateMinPoints: true,
    minPoints: 10,
    forceComplete: true,
    questions: [
      {
        uid: 'q-level',
        type: 'oneSelect',
        visibility: true,
        name: text('How expert are you?', 'Quel est votre niveau ?'),
        answers: [
          option('a-beginner', text('Beginner', 'Débutant'), 1),
          option('a-expert', text('Expert'), 3),
        ],
      },
      {
        uid: 'q-resume',
        type: 'document',
        visibility: true,
        weight: 5,
        name: text('Send us your résumé', 'Envoyez-nous votre CV'),
      },
    ],
  });

  // Unlike the quiz and survey helpers, this one has no default for the link, so each call must
  // pass `link` itself. `data` is a loose record, so the compiler does not report a missing one.
  // There is no `order` or form-level `weight` either.
  const feedback = (key: string, data: Record<string, unknown>) => {
    const uid = `${eventId}-feedback-${key}`;
    set(`events/${eventId}/modules/${feedbackModule}/feedbacks/${uid}`, {
      uid,
      eventId,
      moduleId: feedbackModule,
      visibility: true,
      changeAnswers: false,
      creationDate: created(3),
      ...data,
    });
  };
  // Tied to a single session: `linkType` 2 goes with an id in `linkedSpecifics`, and
  // `linkedModules` stays empty. The options of `q-pace` pass 0 because `option` requires a
  // weight.
  feedback('keynote', {
    name: text('Keynote feedback', 'Avis sur la keynote'),
    link: { linkType: 2, linkedModules: [], linkedSpecifics: [keynoteId] },
    questions: [
      {
        uid: 'q-stars',
        type: 'evaluation',
        visibility: true,
        name: text('Your rating', 'Votre note'),
      },
      {
        uid: 'q-again',
        type: 'yesOrNo',
        visibility: true,
        name: text('Would you attend again?', 'Y retourneriez-vous ?'),
      },
      {
        uid: 'q-pace',
        type: 'oneSelect',
        visibility: true,
        name: text('The pace was', 'Le rythme était'),
        answers: [
          option('a-slow', text('Too slow', 'Trop lent'), 0),
          option('a-right', text('Just right', 'Parfait'), 0),
          option('a-fast', text('Too fast', 'Trop rapide'), 0),
        ],
      },
      {
        uid: 'q-remark',
        type: 'dissertative',
        visibility: true,
        name: text('Anything to add?', 'Autre chose ?'),
      },
    ],
  });
  // The reverse of the keynote form's link: `linkType` 1 goes with module ids in `linkedModules`,
  // and `linkedSpecifics` is empty, so the form covers both modules without naming a person. The
  // uid `q-topics` is also used in the keynote quiz; they don't collide because questions are
  // stored inside their own document.
  feedback('people', {
    name: text('Meeting feedback', 'Avis sur la rencontre'),
    changeAnswers: true,
    link: {
      linkType: 1,
      linkedModules: [speakersModuleId, attendeesModuleId],
      linkedSpecifics: [],
    },
    questions: [
      {
        uid: 'q-helpful',
        type: 'evaluation',
        visibility: true,
        name: text('How helpful was this person?', 'Cette personne vous a-t-elle aidé ?'),
      },
      {
        uid: 'q-topics',
        type: 'multipleSelect',
        visibility: true,
        name: text('You talked about', 'Vous avez parlé de'),
        answers: [
          option('a-business', text('Business', 'Affaires'), 0),
          option('a-tech', text('Technology', 'Technologie'), 0),
          option('a-jobs', text('Jobs', 'Emploi'), 0),
        ],
      },
    ],
  });
  return writes;
}
