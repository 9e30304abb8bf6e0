/*
 * Checks title casing on French, English and German dates, and that Arabic, which has no letter
 * case, comes through unchanged.
 */
import { titleCase } from './title-case';

describe('titleCase', () => {
  it.each([
    ['lundi, 3 juin 2024', 'Lundi, 3 Juin 2024'],
    ['WEDNESDAY, 5 JUNE 2024', 'Wednesday, 5 June 2024'],
    ['mittwoch, 5. juni 2024', 'Mittwoch, 5. Juni 2024'],
    ['الاثنين، 3 يونيو 2024', 'الاثنين، 3 يونيو 2024'],
  ])('%s reads %s', (text, expected) => expect(titleCase(text)).toBe(expected));
});
