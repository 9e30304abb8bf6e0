/*
 * Runs `visibilityReport` over a table of scroll situations, each with an earlier and a current
 * reading of an element's top and visible ratio. The expected result is an enter or leave report
 * with a direction, or null when there is nothing to tell.
 */
import { visibilityReport } from './observe-visibility.directive';

// In these cases a growing ratio means ENTER and a shrinking one LEAVE, even while still
// intersecting, as from 0.5 to 0.1. The direction follows the top: from 900 to 700 is DOWN, from
// 700 to 790 is UP.
describe('visibilityReport', () => {
  it.each([
    {
      name: 'visible at first, below the top',
      previous: { top: 0, ratio: 0 },
      current: { top: 200, ratio: 1 },
      intersecting: true,
      report: { state: 'ENTER', scrollDirection: 'UP' },
    },
    {
      name: 'outside and below at first',
      previous: { top: 0, ratio: 0 },
      current: { top: 900, ratio: 0 },
      intersecting: false,
      report: null,
    },
    {
      name: 'scrolled out through the top',
      previous: { top: 10, ratio: 1 },
      current: { top: -80, ratio: 0 },
      intersecting: false,
      report: { state: 'LEAVE', scrollDirection: 'DOWN' },
    },
    {
      name: 'scrolled back in from the top',
      previous: { top: -80, ratio: 0 },
      current: { top: 10, ratio: 1 },
      intersecting: true,
      report: { state: 'ENTER', scrollDirection: 'UP' },
    },
    {
      name: 'coming in from the bottom',
      previous: { top: 900, ratio: 0 },
      current: { top: 700, ratio: 0.5 },
      intersecting: true,
      report: { state: 'ENTER', scrollDirection: 'DOWN' },
    },
    {
      name: 'leaving through the bottom',
      previous: { top: 700, ratio: 0.5 },
      current: { top: 790, ratio: 0.1 },
      intersecting: true,
      report: { state: 'LEAVE', scrollDirection: 'UP' },
    },
    {
      name: 'not moving',
      previous: { top: 50, ratio: 1 },
      current: { top: 50, ratio: 1 },
      intersecting: true,
      report: null,
    },
  ])('$name', ({ previous, current, intersecting, report }) =>
    expect(visibilityReport(previous, current, intersecting)).toEqual(report),
  );
});
