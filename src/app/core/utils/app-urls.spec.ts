/*
 * Pins three URL helpers with tables of inputs and exact expected strings, so parameter order and
 * percent-encoding count too. `returnUrlOf` and `withUrlLanguage` are tested alone first, then
 * `signInUrl`, which filters the asked address through the one, encodes it into the query and
 * passes the result to the other.
 */
import { returnUrlOf, signInUrl, withUrlLanguage } from './app-urls';

describe('returnUrlOf', () => {
  // '/loginx' is kept because the path must equal '/login' or continue with a slash; a bare prefix
  // test would refuse it.
  it.each([
    { raw: '/event/e1/attendees/m1?lang=ArAR#top', kept: '/event/e1/attendees/m1?lang=ArAR#top' },
    { raw: '/events-list/my-events', kept: '/events-list/my-events' },
    { raw: null, kept: null },
    { raw: '', kept: null },
    { raw: 'https://evil.example/event/e1', kept: null },
    { raw: '//evil.example/event/e1', kept: null },
    { raw: '/\\evil.example', kept: null },
    { raw: '/\t/evil.example', kept: null },
    { raw: 'javascript:alert(1)', kept: null },
    { raw: 'event/e1', kept: null },
    { raw: '/', kept: null },
    { raw: '/login', kept: null },
    { raw: '/login/e1?returnUrl=%2Flogin', kept: null },
    { raw: '/loginx', kept: '/loginx' },
  ])('$raw → $kept', ({ raw, kept }) => {
    expect(returnUrlOf(raw)).toBe(kept);
  });
});

describe('withUrlLanguage', () => {
  // A URL that gets a language is rebuilt from its parsed form and so gains a leading slash;
  // without a known language the input comes back untouched, slash or not.
  it.each([
    { url: '/event/e1/home', language: 'ArAR', result: '/event/e1/home?lang=ArAR' },
    { url: '/event/e1/home?x=1#a', language: 'ArAR', result: '/event/e1/home?x=1&lang=ArAR#a' },
    {
      url: 'event/e1/profile/m1/u1',
      language: 'DeDE',
      result: '/event/e1/profile/m1/u1?lang=DeDE',
    },
    { url: '/login?lang=FrFR', language: 'ArAR', result: '/login?lang=FrFR' },
    { url: '/login', language: 'Klingon', result: '/login' },
    { url: '/login', language: null, result: '/login' },
    { url: 'event/e1/quizs/m1/q1', language: undefined, result: 'event/e1/quizs/m1/q1' },
  ])('$url with $language → $result', ({ url, language, result }) => {
    expect(withUrlLanguage(url, language)).toBe(result);
  });
});

describe('signInUrl', () => {
  it.each([
    {
      asked: '/event/e2/attendees/m1',
      language: 'ArAR',
      result: '/login?returnUrl=%2Fevent%2Fe2%2Fattendees%2Fm1&lang=ArAR',
    },
    { asked: '//evil.example', language: null, result: '/login' },
    { asked: null, language: 'EnUS', result: '/login?lang=EnUS' },
  ])('$asked → $result', ({ asked, language, result }) => {
    expect(signInUrl(asked, language)).toBe(result);
  });
});
