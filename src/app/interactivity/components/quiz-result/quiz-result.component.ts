import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  Legend,
  LinearScale,
  PieController,
  ArcElement,
  Tooltip,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import type { Subscription } from 'rxjs';
import type { Event, EventUser, InteractivityQuestion, Module, Quiz } from '@app/core/models';
import { chartLabel, chartValues, dataLabel, drawColors } from '../../services/quiz-chart';
import { SQuizs } from '../../services/quizs.service';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  PieController,
  ArcElement,
  Tooltip,
  Legend,
);

type Kind = 'bar' | 'pie';

/**
 * How everybody answered one question, live: a bar (or slice) per answer sized by its share of
 * the answers, labelled with its share of all bars. Kind and colours are set at the first
 * answers and kept; later answers move the bars only. Labels follow the reading direction.
 */
@Component({
  selector: 'app-quiz-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="chart" [class.ready]="loader()">
    <canvas #canvas data-testid="quiz-chart" role="img" [attr.aria-label]="summary()"></canvas>
  </div>`,
  styles: `
    .chart {
      position: relative;
      width: 100%;
      min-height: 260px;
      opacity: 0;
    }
    .chart.ready {
      opacity: 1;
    }
  `,
})
export class QuizResultComponent {
  private readonly quizs = inject(SQuizs);
  readonly event = input.required<Event>();
  readonly module = input.required<Module>();
  readonly quiz = input.required<Quiz>();
  readonly question = input.required<InteractivityQuestion>();
  readonly eventUser = input.required<EventUser>();
  readonly language = input('');

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  protected readonly loader = signal(false);
  protected readonly summary = signal('');
  private chart: Chart | null = null;
  private stream: Subscription | null = null;
  /** Set for tests and the page: the values last drawn. */
  values: number[] = [];

  constructor() {
    afterNextRender(() => this.start());
    inject(DestroyRef).onDestroy(() => {
      this.stream?.unsubscribe();
      this.chart?.destroy();
    });
  }

  private start(): void {
    const question = this.question();
    const chosenLanguage =
      (this.eventUser().updatedSettings as { language?: string } | undefined)?.language ?? '';
    const labels = (question.answers ?? []).map((answer) =>
      chartLabel(
        answer as { answer?: Record<string, string> },
        chosenLanguage || this.language(),
        this.event().language ?? '',
      ),
    );
    this.stream = this.quizs
      .getTallyOfQuestion(this.event().uid, this.module().uid, this.quiz().uid, question.uid)
      .subscribe((tally) => {
        const values = chartValues(question, tally);
        this.values = values;
        this.summary.set(labels.map((label, i) => `${label}: ${values[i]}%`).join(', '));
        if (!this.chart) this.draw(labels, values);
        else {
          this.chart.data.datasets[0]!.data = values;
          this.chart.update();
        }
        this.loader.set(true);
      });
  }

  private draw(labels: string[], values: number[]): void {
    const question = this.question();
    const colors = drawColors(labels.length);
    const kind: Kind = question.graphicType === 'pie' ? 'pie' : 'bar';
    const vertical = question.graphicType === 'column' || question.graphicType === 'pie';
    const rtl = document.documentElement.dir === 'rtl';
    const valueAxis = { min: 0, max: 100, ticks: { maxTicksLimit: 100 }, grid: { display: false } };
    const labelAxis = { ticks: { maxTicksLimit: 100 }, grid: { display: false } };
    const config: ChartConfiguration = {
      type: kind,
      plugins: [ChartDataLabels],
      data: {
        labels,
        datasets: [
          {
            data: values,
            backgroundColor: colors,
            borderColor: colors,
            hoverBackgroundColor: colors,
            hoverBorderColor: colors,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        indexAxis: vertical ? 'x' : 'y',
        animation: { duration: 300 },
        scales:
          kind === 'pie'
            ? {}
            : vertical
              ? { x: { ...labelAxis, reverse: rtl }, y: valueAxis }
              : {
                  x: { ...valueAxis, reverse: rtl },
                  y: { grid: { display: false }, position: rtl ? 'right' : 'left' },
                },
        plugins: {
          tooltip: { enabled: false },
          legend: {
            display: kind === 'pie',
            position: 'bottom',
            rtl,
            textDirection: rtl ? 'rtl' : 'ltr',
          },
          datalabels: {
            color: '#fff',
            font: { size: 14, weight: 800 },
            formatter: (value: number, context) =>
              dataLabel(value, context.dataset.data as number[]),
          },
        },
      },
    } as ChartConfiguration;
    this.chart = new Chart(this.canvas().nativeElement, config);
  }
}
