import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import type { InteractivityQuestion } from '@app/core/models';
import { InteractivityQuestionComponent } from './interactivity-question.component';

const text = (value: string) => ({
  ArAR: value,
  DeDE: value,
  EnUS: value,
  EsES: value,
  FrFR: value,
  PtBR: value,
});
const question = (type: string): InteractivityQuestion => ({
  uid: 'q',
  type,
  visibility: true,
  name: text('Your pick?'),
  description: text(
    '<p>Pick <b>one</b></p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
  ),
  answers: [
    { uid: 'A', answer: text('Apples') },
    { uid: 'B', answer: text('Pears') },
  ],
});

describe('InteractivityQuestionComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), provideIonicAngular()],
    }),
  );

  const mount = async (type: string, value: string | string[] | number, disabled = false) => {
    const fixture = TestBed.createComponent(InteractivityQuestionComponent);
    fixture.componentRef.setInput('question', question(type));
    fixture.componentRef.setInput('entry', { value, disabled });
    const chosen: string[] = [];
    fixture.componentInstance.optionChosen.subscribe((option) => chosen.push(option));
    await fixture.whenStable();
    return { element: fixture.nativeElement as HTMLElement, chosen };
  };

  it('shows the options with the checked one marked and emits the one tapped', async () => {
    const { element, chosen } = await mount('multipleSelect', ['B']);
    const options = [...element.querySelectorAll<HTMLButtonElement>('.option')];
    expect(
      options.map((option) => [
        option.querySelector('.label')?.textContent?.trim(),
        option.querySelector('.mark')?.textContent?.trim(),
      ]),
    ).toEqual([
      ['Apples', 'check_box_outline_blank'],
      ['Pears', 'check_box'],
    ]);
    options[0].click();
    expect(chosen).toEqual(['A']);
  });

  it('takes no change on a locked answer', async () => {
    const { element, chosen } = await mount('oneSelect', 'A', true);
    const option = element.querySelector<HTMLButtonElement>('.option')!;
    expect(option.disabled).toBe(true);
    option.click();
    expect(chosen).toEqual([]);
    expect(element.querySelector('.question')?.classList).toContain('locked');
  });

  it('shows the description without its scripts or handlers', async () => {
    const { element } = await mount('plainText', '');
    const description = element.querySelector('.description')!;
    expect(description.querySelector('b')?.textContent).toBe('one');
    expect(description.innerHTML).not.toMatch(/onerror|script/);
  });

  it('gives an evaluation question five stars and emits the count tapped', async () => {
    const fixture = TestBed.createComponent(InteractivityQuestionComponent);
    fixture.componentRef.setInput('question', question('evaluation'));
    fixture.componentRef.setInput('entry', { value: 2, disabled: false });
    const typed: (string | number)[] = [];
    fixture.componentInstance.valueChanged.subscribe((value) => typed.push(value));
    await fixture.whenStable();
    const stars = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.star'),
    ];
    expect(stars.map((star) => star.classList.contains('filled'))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    stars[3].click();
    expect(typed).toEqual([4]);
  });

  it.each([
    { optionalName: undefined, headings: [[3, 'Your pick?']] },
    {
      optionalName: text('Round one'),
      headings: [
        [3, 'Round one'],
        [4, 'Your pick?'],
      ],
    },
  ])(
    'heads the question with its name, one level below its optional title when it has one',
    async ({ optionalName, headings }) => {
      const fixture = TestBed.createComponent(InteractivityQuestionComponent);
      fixture.componentRef.setInput('question', { ...question('oneSelect'), optionalName });
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      expect(
        [...element.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].map((heading) => [
          Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1)),
          heading.textContent?.trim(),
        ]),
      ).toEqual(headings);
    },
  );
});
