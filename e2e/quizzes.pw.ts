import { expect, test, type Browser, type Page } from './support/test';
import { signInOnPage } from './support/sign-in';
import { atPhoneWidth } from './support/phone-width';

const EVENT = 'demo-event-private';
const PANEL = `/event/${EVENT}/schedule/${EVENT}-schedule/session/${EVENT}-session-1`;
const SURVEYS = `/event/${EVENT}/surveys/${EVENT}-surveys`;
const QUIZS = `/event/${EVENT}/quizs/${EVENT}-quizs`;
/**
 * The quiz players of the demo, whose points nothing else sets: Alice's and Bruno's are set by
 * the home tiles' test, which runs alongside.
 */
const PLAYER = { email: 'quiz-player@demo.local', uid: 'demo-quiz-player' };
const WATCHER = { email: 'quiz-watcher@demo.local', uid: 'demo-quiz-watcher' };
const shot = (name: string) => `test-results/screenshots/${name}-${test.info().project.name}.png`;

atPhoneWidth(test);

/** The players belong to this event only: signing in opens it. */
const IN_EVENT = new RegExp(`/event/${EVENT}(/|$)`);

async function secondPerson(browser: Browser, page: Page, email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: page.viewportSize(), locale: 'fr-FR' });
  const other = await context.newPage();
  await signInOnPage(other, email, IN_EVENT);
  return other;
}

const segment = (page: Page, name: RegExp) =>
  page.locator('app-interactivity-manager ion-segment-button', { hasText: name });
const chartOf = (page: Page) => page.getByTestId('quiz-chart');
const answer = (page: Page, text: string) =>
  page.locator('app-quiz .slide:not([aria-hidden="true"]) .answer', { hasText: text });

/** Waits until the slide on screen has finished sliding in, for a screenshot of it alone. */
async function slideSettled(page: Page): Promise<void> {
  const slides = page.locator('app-quiz .slides');
  const current = page.locator('app-quiz .slide:not([aria-hidden="true"])');
  await expect
    .poll(async () => {
      const [frame, slide] = await Promise.all([slides.boundingBox(), current.boundingBox()]);
      return frame && slide ? Math.round(Math.abs(frame.x - slide.x)) : -1;
    })
    .toBe(0);
}

/** Answers the keynote quiz's first question in the session's panel. */
async function answerFirstQuestion(page: Page, choice: string): Promise<void> {
  await segment(page, /Quiz/).click();
  const quiz = page.locator('app-interactivity-manager app-quiz');
  await expect(quiz.getByTestId('quiz-countdown')).toBeVisible();
  await answer(page, choice).click();
  await quiz.getByTestId('quiz-send').click();
  // the chart of everybody's answers follows the sent answer by itself
  await expect(chartOf(page)).toBeVisible();
}

test.describe('quizzes, surveys and feedback', () => {
  test('Dario watches the chart move as Chloé answers; her points open the experts survey; Dario rates the keynote and Alice', async ({
    page,
    browser,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'one pair of people answers the timed quiz once');
    // two people through four screens, one after the other
    test.setTimeout(180_000);
    await signInOnPage(page, PLAYER.email, IN_EVENT);
    const watcher = await secondPerson(browser, page, WATCHER.email);

    // without points the experts survey is greyed, its icon telling how many it needs
    await page.goto(SURVEYS);
    const experts = page.getByTestId('survey-row').filter({ hasText: 'Experts corner' });
    await expect(experts).toHaveClass(/gated/);
    await experts.getByTestId('survey-gate').click();
    await expect(page.getByTestId('survey-gate-message')).toContainText('10');
    await expect(page.locator('[data-testid="survey-gate-message"] strong')).toHaveCount(1);
    await page.screenshot({ path: shot('surveys-gated') });
    await page.keyboard.press('Escape');

    await watcher.goto(PANEL);
    await answerFirstQuestion(watcher, 'Lyon');
    await expect(chartOf(watcher)).toHaveAttribute('aria-label', /Lyon: 100%/);

    await page.goto(PANEL);
    await expect(segment(page, /Quiz/)).toBeVisible();
    await page.screenshot({ path: shot('panel-quiz-question') });
    await answerFirstQuestion(page, 'Paris');
    // Dario's chart follows Chloé's answer live
    await expect(chartOf(watcher)).toHaveAttribute('aria-label', /Paris: 50%, Lyon: 50%, Nice: 0%/);
    await watcher.screenshot({ path: shot('quiz-chart-live') });
    await expect(chartOf(page)).toHaveAttribute('aria-label', /Paris: 50%/);
    // a timed quiz leaves its chart by the next arrow; the second answer ends on the score
    const quiz = page.locator('app-interactivity-manager app-quiz');
    await quiz.getByTestId('quiz-next').click();
    await answer(page, 'Artificial intelligence').click();
    await answer(page, 'Green computing').click();
    await quiz.getByTestId('quiz-send').click();
    await expect(chartOf(page)).toHaveAttribute('aria-label', /Artificial.*100%/);
    await quiz.getByTestId('quiz-next').click();
    await expect(quiz.getByTestId('quiz-score')).toHaveText('100%');
    await expect(quiz.getByRole('button', { name: 'Validate' })).toBeVisible();
    await page.screenshot({ path: shot('quiz-score') });

    // the right answer earned 10 points: the experts survey opens now
    await page.goto(SURVEYS);
    await expect(experts).not.toHaveClass(/gated/);
    await experts.click();
    // the survey's page names it in the header, which the list it covered does not reset
    await expect(page.locator('app-header')).toContainText('Experts corner');
    const form = page.locator('app-survey');
    await form.getByRole('radio', { name: 'Expert' }).click();
    await form.getByTestId('survey-file').setInputFiles({
      name: 'resume.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF'),
    });
    await expect(form.getByText('resume.pdf')).toBeVisible();
    await page.screenshot({ path: shot('survey-document') });
    await form.getByTestId('survey-send').click();
    const thanks = page.locator('ion-alert');
    await expect(thanks).toContainText('Thank you!');
    await thanks.getByRole('button', { name: 'Ok' }).click();
    // back on the list, whose title comes back with it
    await expect(page.locator('app-header')).toContainText('Surveys');
    await page.goto(SURVEYS);
    await expect(page.getByTestId('surveys-answered')).toContainText('Experts corner');

    // Dario rates the keynote in its panel: nothing answered cannot be sent
    await watcher.goto(PANEL);
    await segment(watcher, /Feedback/).click();
    const feedback = watcher.locator('app-interactivity-manager app-feedback');
    await expect(feedback.getByTestId('feedback-send')).toHaveClass(/button-disabled/);
    await feedback.getByRole('radio', { name: '4' }).click();
    await feedback.getByRole('radio', { name: /Yes|Oui/ }).click();
    await watcher.screenshot({ path: shot('feedback-session') });
    await feedback.getByTestId('feedback-send').click();
    await expect(watcher.locator('ion-toast').first()).toBeVisible();

    // and Alice, on her profile
    await watcher.goto(`/event/${EVENT}/profile/${EVENT}-attendees/demo-attendee-1`);
    const block = watcher.getByTestId('profile-feedback');
    await expect(block).toContainText('Meeting feedback');
    await expect(block.getByTestId('feedback-send')).toHaveClass(/button-disabled/);
    await block.getByRole('radio', { name: '5' }).click();
    await block.getByRole('checkbox', { name: 'Technology' }).click();
    await block.scrollIntoViewIfNeeded();
    await watcher.screenshot({ path: shot('feedback-profile') });
    await block.getByTestId('feedback-send').click();
    await expect(watcher.locator('ion-toast', { hasText: /sent|envoy/ })).toBeVisible();
    // Chloé's own profile offers her no feedback on herself
    await page.goto(`/event/${EVENT}/profile/${EVENT}-attendees/${PLAYER.uid}`);
    await expect(page.locator('app-profile')).toBeVisible();
    await expect(page.getByTestId('profile-feedback')).toHaveCount(0);
    await watcher.context().close();
  });

  test('Alice takes the warm-up quiz in Arabic: the slides and the chart read right to left', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'the Arabic pass runs at phone width');
    test.slow();
    await signInOnPage(page, 'alice@demo.local');
    await page.goto(`${QUIZS}?lang=ArAR`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const row = page.getByTestId('quiz-row').filter({ hasText: 'اختبار الإحماء' });
    await row.click();
    const quiz = page.locator('app-quiz');
    await expect(quiz.locator('.slide:not([aria-hidden="true"]) .name')).toContainText(
      'ثلاثة أسئلة سريعة',
    );
    await slideSettled(page);
    await page.screenshot({ path: shot('quiz-arabic-intro') });
    await quiz.locator('.controls .send').click();
    await answer(page, 'شاي').click();
    await quiz.getByTestId('quiz-send').click();
    await expect(chartOf(page)).toBeVisible();
    await expect(chartOf(page)).toHaveAttribute('aria-label', /شاي: \d+%/);
    await page.screenshot({ path: shot('quiz-arabic-chart') });
    // the chart is left by its next arrow
    await quiz.getByTestId('quiz-next').click();
    await expect(quiz.locator('.slide:not([aria-hidden="true"]) .name')).toContainText(
      'في أي أيام',
    );
    await slideSettled(page);
    await page.screenshot({ path: shot('quiz-arabic-multiple') });

    await page.goto(`${SURVEYS}?lang=ArAR`);
    await expect(page.getByTestId('survey-row')).toHaveCount(2);
    // the row's arrow points left: the icon mirrors itself, and nothing mirrors it back
    const forward = page.getByTestId('survey-row').first().locator('.forward');
    await expect(forward).toHaveClass(/flip-rtl/);
    await expect(forward).toHaveCSS('transform', 'none');
    await page.screenshot({ path: shot('surveys-arabic') });

    // the keynote's only survey shows inline in its panel, every kind of question
    await page.goto(`${PANEL}?lang=ArAR`);
    await segment(page, /استطلاعات/).click();
    const survey = page.locator('app-interactivity-manager app-survey');
    await expect(survey.locator('app-star-rating')).toBeVisible();
    await expect(survey.locator('ion-datetime')).toBeVisible();
    await expect(survey.getByTestId('survey-document')).toBeVisible();
    await page.screenshot({ path: shot('survey-arabic-panel'), fullPage: true });

    // the keynote's feedback form, and the one about a person on Bruno's profile (left unsent)
    await segment(page, /آراء|رأيك|Feedback/).click();
    const feedback = page.locator('app-interactivity-manager app-feedback');
    await expect(feedback.locator('app-star-rating')).toBeVisible();
    await expect(feedback.getByTestId('feedback-send')).toHaveClass(/button-disabled/);
    await page.screenshot({ path: shot('feedback-arabic-panel') });
    await page.goto(`/event/${EVENT}/profile/${EVENT}-attendees/demo-attendee-2?lang=ArAR`);
    const block = page.getByTestId('profile-feedback');
    await expect(block).toContainText('رأيك في اللقاء');
    await block.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('feedback-arabic-profile') });
  });
});
