/*
 * Checks that only known language codes switched on are listed, in the order of the settings' own
 * keys, so FrFR comes before EnUS in the second row.
 */
import { enabledLanguages } from './multi-language';

describe('enabledLanguages', () => {
  it.each([
    [{ EnUS: true, FrFR: false, ArAR: true }, ['EnUS', 'ArAR']],
    [{ FrFR: true, EnUS: true }, ['FrFR', 'EnUS']],
    [{ xxYY: true, DeDE: true }, ['DeDE']],
    [{}, []],
  ])('%j → %j', (languagesSettings, expected) => {
    expect(enabledLanguages({ languagesSettings } as never)).toEqual(expected);
  });

  it('gives none without an event', () => expect(enabledLanguages(null)).toEqual([]));
});
