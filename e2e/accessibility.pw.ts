/*
 * Declares one test per row of a table of screens: it signs in as the row's person if there is
 * one, loads the address in each language, waits until the content and the text direction are
 * there, and then runs axe-core on the page. The scan has to come after the waits, because
 * axe-core judges the DOM as it stands at that moment and would pass a half-drawn screen. The
 * tests share only constants, so they can run in parallel. A test stops at the first language with
 * findings, so Arabic is scanned only once French has none.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { signInOnPage } from './support/sign-in';

// Every screen of the demo, as the people who use it see it, in French and in Arabic (right to
// left), at 1280 px (desktop) and at 375 px in both projects' windows: no moderate, serious or
// critical finding of axe-core may remain (minor ones are advice).

const PUBLIC = '/event/demo-event-public';
const SUMMIT = '/event/demo-event-private';

/**
 * A row of the table; adding one is enough to have another screen tested.
 */
interface Screen {
  /**
   * Becomes the test's title, so it has to be unique: Playwright refuses two tests with the same
   * title in one file.
   */
  name: string;
  url: string;
  /** Who looks at it: nobody signed in, an attendee, or the staff member. */
  as: 'visitor' | 'alice' | 'staff';
  /** What shows once the screen has drawn its content. */
  ready: string;
}

/**
 * Each `ready` is a CSS selector, and a comma in one means that either element will do. The ids in
 * the addresses belong to the demo data, so a module renamed there has to be renamed here too.
 */
const SCREENS: Screen[] = [
  { name: 'sign-in', url: '/login', as: 'visitor', ready: 'app-login-page, app-login' },
  { name: 'events', url: '/events-list/all', as: 'alice', ready: '[data-testid="event-card"]' },
  {
    name: 'information',
    url: `${PUBLIC}/info/demo-event-public-info`,
    as: 'alice',
    ready: 'app-info',
  },
  {
    name: 'agenda',
    url: `${PUBLIC}/schedule/demo-event-public-schedule`,
    as: 'alice',
    ready: '[data-testid="session-name"]',
  },
  {
    name: 'agenda by track',
    url: `${PUBLIC}/schedule/demo-event-public-schedule-tracks`,
    as: 'alice',
    ready: '[data-testid="session-name"]',
  },
  {
    name: 'session',
    url: `${PUBLIC}/schedule/demo-event-public-schedule/session/demo-event-public-session-1`,
    as: 'alice',
    ready: 'app-session',
  },
  {
    name: 'my agenda',
    url: `${PUBLIC}/personal-schedule/demo-event-public-personal`,
    as: 'alice',
    ready: 'app-personal-schedule',
  },
  {
    name: 'attendees',
    url: `${PUBLIC}/attendees/demo-event-public-attendees`,
    as: 'alice',
    ready: 'app-event-user-item',
  },
  {
    name: 'speakers',
    url: `${PUBLIC}/speakers/demo-event-public-speakers`,
    as: 'alice',
    ready: 'app-event-user-item',
  },
  {
    name: 'exhibitors',
    url: `${PUBLIC}/sheets/demo-event-public-sheets`,
    as: 'alice',
    ready: 'app-sheet-item',
  },
  {
    name: 'profile',
    url: `${PUBLIC}/profile/demo-event-public-attendees/demo-attendee-2`,
    as: 'alice',
    ready: 'app-profile',
  },
  {
    name: 'profile edit',
    url: `${PUBLIC}/profile-edit/demo-event-public-attendees/demo-attendee-1`,
    as: 'alice',
    ready: 'app-profile-edit form, app-profile-edit ion-input',
  },
  {
    name: 'documents',
    url: `${PUBLIC}/documents/demo-event-public-documents`,
    as: 'alice',
    ready: 'app-documents, app-documents-folders-list',
  },
  {
    name: 'news feed',
    url: `${PUBLIC}/feed-news/demo-event-public-feed`,
    as: 'alice',
    ready: 'app-feed-news',
  },
  { name: 'chats', url: `${PUBLIC}/chats/demo-event-public-chat`, as: 'alice', ready: 'app-chats' },
  {
    name: 'interactivity',
    url: `${PUBLIC}/interactivity`,
    as: 'alice',
    ready: 'app-interactivity',
  },
  {
    name: 'questions',
    url: `${PUBLIC}/asks-questions/demo-event-public-questions`,
    as: 'alice',
    ready: 'app-asks-questions',
  },
  {
    name: 'quizzes',
    url: `${PUBLIC}/quizs/demo-event-public-quizs`,
    as: 'alice',
    ready: 'app-quizs',
  },
  {
    name: 'surveys',
    url: `${PUBLIC}/surveys/demo-event-public-surveys`,
    as: 'alice',
    ready: 'app-surveys',
  },
  {
    name: 'feedbacks',
    url: `${PUBLIC}/feedbacks-list/demo-event-public-feedbacks`,
    as: 'alice',
    ready: 'app-feedbacks',
  },
  {
    name: 'word clouds',
    url: `${PUBLIC}/words-clouds/demo-event-public-words`,
    as: 'alice',
    ready: 'app-words-clouds',
  },
  {
    name: 'word cloud',
    url: `${PUBLIC}/words-clouds/demo-event-public-words/demo-event-public-cloud-words`,
    as: 'alice',
    ready: 'app-tag-cloud',
  },
  {
    name: 'live interaction',
    url: `${PUBLIC}/externals-interactivity/demo-event-public-externals`,
    as: 'alice',
    ready: 'app-externals-interactivity',
  },
  {
    name: 'places',
    url: `${PUBLIC}/locations/demo-event-public-locations`,
    as: 'alice',
    ready: 'app-locations',
  },
  {
    name: 'gallery',
    url: `${PUBLIC}/gallery/demo-event-public-gallery`,
    as: 'alice',
    ready: 'app-gallery-folders-list',
  },
  {
    name: 'notes',
    url: `${PUBLIC}/note-taking/demo-event-public-notes`,
    as: 'alice',
    ready: 'app-note-taking',
  },
  {
    name: 'appointments',
    url: `${PUBLIC}/appointments/demo-event-public-appointments`,
    as: 'alice',
    ready: 'app-list-appointments',
  },
  {
    name: 'make an appointment',
    url: `${PUBLIC}/appointments/demo-event-public-appointments/user-timeslots/demo-attendee-2`,
    as: 'alice',
    ready: 'app-user-profile-timeslots',
  },
  { name: 'games', url: `${PUBLIC}/gamification`, as: 'alice', ready: 'app-gamification' },
  {
    name: 'treasure hunts',
    url: `${PUBLIC}/treasure-hunts/demo-event-public-treasure-hunts`,
    as: 'alice',
    ready: 'app-treasure-hunts, app-treasure-hunt',
  },
  {
    name: 'rankings',
    url: `${PUBLIC}/rankings/demo-event-public-rankings`,
    as: 'alice',
    ready: 'app-rankings-list',
  },
  {
    name: 'favourites',
    url: `${PUBLIC}/favorites/demo-event-public-favorites`,
    as: 'alice',
    ready: 'app-favorites',
  },
  {
    name: 'contact exchange',
    url: `${PUBLIC}/card-exchange/demo-event-public-card-exchange`,
    as: 'alice',
    ready: 'app-card-exchange',
  },
  {
    name: 'check-in',
    url: `${SUMMIT}/checkins/demo-event-private-checkin`,
    as: 'staff',
    ready: 'app-checkins',
  },
  {
    name: 'my check-in',
    url: `${SUMMIT}/self-checkin/demo-event-private-self-checkin`,
    as: 'staff',
    ready: 'app-self-checkin',
  },
  {
    name: 'home grid',
    url: `${SUMMIT}/widget/demo-event-private-widgets`,
    as: 'staff',
    ready: 'app-widgets',
  },
];

/**
 * The keys are the values of `as` other than 'visitor'. A role added to Screen without an address
 * here is a type error where the test looks it up.
 */
const EMAILS = { alice: 'alice@demo.local', staff: 'staff@demo.local' } as const;

const FAILING_IMPACTS = ['moderate', 'serious', 'critical'];

/** The moderate to critical findings of axe-core on the page as shown, by rule and element. */
async function findings(page: Page): Promise<string[]> {
  // No region or rule is excluded, so what surrounds a screen counts as much as its content.
  const results = await new AxeBuilder({ page }).analyze();
  // axe-core reports one violation per rule, holding the elements that break it. Each becomes one
  // line with at most five elements: a rule broken by eight titles lists the first five. An impact
  // of null turns into '' and is dropped, since that is not among the failing levels.
  return results.violations
    .filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes
          .slice(0, 5)
          .map((node) => node.target.join(' '))
          .join(' | ')}`,
    );
}

/**
 * '/login' becomes '/login?lang=ArAR', while an address that already has a query, such as
 * '/login?a=1', gets '&lang=ArAR'.
 */
const withLanguage = (url: string, language: string) =>
  `${url}${url.includes('?') ? '&' : '?'}lang=${language}`;

test.describe('accessibility', () => {
  // By default Playwright runs the tests of one file in order in one worker; this lets several
  // workers share them.
  test.describe.configure({ mode: 'parallel' });
  test.beforeEach(async ({ page }, info) => {
    // Resized before the first navigation, so the app lays itself out at this width from the
    // start. The other project keeps its own window.
    if (info.project.name === 'phone') await page.setViewportSize({ width: 375, height: 812 });
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: no finding, in French and in Arabic`, async ({ page }) => {
      // two full looks at a screen, on a machine busy with the other screens'
      test.setTimeout(120_000);
      // Done once, before the languages, since both visits use the same session. The check also
      // narrows `as` to the keys of EMAILS.
      if (screen.as !== 'visitor')
        await signInOnPage(page, EMAILS[screen.as], /\/(events-list\/all|event\/.+)$/);
      for (const language of ['FrFR', 'ArAR']) {
        await page.goto(withLanguage(screen.url, language));
        // A list has many matching elements, and this assertion fails on a locator that matches
        // several, hence `first()`. Being attached is enough, as a component's host element may
        // have no size of its own.
        await expect(page.locator(screen.ready).first()).toBeAttached({ timeout: 20_000 });
        // a word cloud shows a spinner until its words come over the socket and are laid out,
        // which waiting for an idle network does not see
        await expect(page.getByTestId('tag-cloud-waiting')).toHaveCount(0, { timeout: 20_000 });
        // Shows that the language took effect; otherwise the Arabic round could scan the
        // left-to-right layout and pass.
        await expect(page.locator('html')).toHaveAttribute(
          'dir',
          language === 'ArAR' ? 'rtl' : 'ltr',
        );
        // let the screen's entry transition end before looking at colours
        await page.waitForLoadState('networkidle');
        // Compared with an empty list rather than by length, so that a failure prints the rules
        // and elements themselves.
        expect(await findings(page), `${screen.name} in ${language}`).toEqual([]);
      }
    });
  }
});
