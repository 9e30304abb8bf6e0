/*
 * Checks that the mail builder picks the right wording, images and styles for a language code, and
 * that text, colours and addresses are made fit for HTML before they reach the markup. Tests call
 * the builder through one helper with fixed arguments, then look either at the raw HTML or at the
 * text left once tags are removed. The colour, address and date functions are also called
 * directly, because callers format the date and time before the builder receives them as plain
 * strings.
 */
import {
  appointmentMailDates,
  buildAppointmentSummaryEmail,
  cssColour,
  httpsUrl,
} from './summary-email';

/**
 * An override is taken unless it is undefined, so an empty string would be passed on as given. The
 * settings hold no default logo link and no default icon, so here the default variant shows its
 * logo without an anchor and has no state icon.
 */
const build = (
  language: string | undefined,
  extra: { name?: string; subject?: string; menu?: string; logo?: string } = {},
) =>
  buildAppointmentSummaryEmail(
    'Appointment accepted',
    language,
    extra.name ?? 'Bo Chen',
    'Friday 15 May 2026',
    '10:30 - 11:00 (Europe/Paris)',
    extra.subject ?? 'Product demo',
    extra.logo ?? 'https://cdn.example.org/logo.png',
    extra.menu ?? '#123456',
    '#1565c0',
    'rgb(38, 50, 56)',
    'https://cdn.example.org/confirmed.png',
    { footerText: 'Event app', defaultLogoUrl: 'https://cdn.example.org/default.png' },
  );

/** The visible text of the mail, tags removed, spaces folded. */
const textOf = (html: string) =>
  html
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('the summary e-mail', () => {
  // Codes are compared exactly: 'fr-FR' and 'enus' miss the six keys and get the default variant.
  // That variant shares its subject, connecting word and locale with FrFR, so the missing "à"
  // before the time is what tells them apart in these rows.
  it.each<[string | undefined, string, string, string, string]>([
    ['ArAR', 'ملخص موعدك', 'مع', 'ar-AR', '10:30'],
    ['FrFR', 'Résumé de votre rendez-vous', 'Avec', 'fr-FR', 'à 10:30'],
    ['EnUS', 'Summary of your appointment', 'With', 'en-US', '10:30'],
    ['EsES', 'Resumen de su cita', 'Con', 'es-ES', '10:30'],
    ['PtBR', 'Resumo do seu compromisso', 'Com', 'pt-BR', '10:30'],
    ['DeDE', 'Zusammenfassung Ihres Termins', 'Mit', 'de-DE', '10:30'],
    ['fr-FR', 'Résumé de votre rendez-vous', 'Avec', 'fr-FR', '10:30'],
    ['enus', 'Résumé de votre rendez-vous', 'Avec', 'fr-FR', '10:30'],
    ['', 'Résumé de votre rendez-vous', 'Avec', 'fr-FR', '10:30'],
    [undefined, 'Résumé de votre rendez-vous', 'Avec', 'fr-FR', '10:30'],
  ])('%j: subject, connecting word, document language', (language, subject, word, locale, time) => {
    const mail = build(language);
    expect(mail.subject).toBe(subject);
    expect(mail.html).toContain(`${word} <strong>Bo Chen</strong>`);
    expect(mail.html).toContain(`<html lang="${locale}"`);
    // The leading space holds even for variants with an empty time prefix, because textOf turns
    // the paragraph tag before the time into a space.
    expect(textOf(mail.html)).toContain(` ${time} - 11:00 (Europe/Paris)`);
    // French says "à" before the time; no other variant does
    expect(textOf(mail.html).includes('à 10:30')).toBe(language === 'FrFR');
    // the appointment's subject shows in the body, never in the subject line
    expect(textOf(mail.html)).toContain('Product demo');
  });

  it('the language variants use the logo, icon and narrow-screen styles; the default variant its fixed images', () => {
    const english = build('EnUS').html;
    expect(english).toContain('src="https://cdn.example.org/logo.png"');
    // In a language variant the logo links to its own image address; the default variant takes its
    // link from the settings.
    expect(english).toContain('href="https://cdn.example.org/logo.png" target="_blank"');
    expect(english).toContain('https://cdn.example.org/confirmed.png');
    expect(english).toContain('@media (max-width: 700px)');
    const fallback = build('xx').html;
    expect(fallback).not.toContain('logo.png');
    expect(fallback).not.toContain('confirmed.png');
    expect(fallback).toContain('https://cdn.example.org/default.png');
    expect(fallback).not.toContain('@media');
    // its footer band holds no text, while every language variant names the product
    expect(textOf(fallback)).not.toContain('Event app');
    expect(textOf(build('ArAR').html)).toContain('Event app');
  });

  it('escapes names and subjects, and offers no unsubscribe link that leads nowhere', () => {
    const { html } = build('EnUS', {
      name: 'Bo "<b>"',
      subject: `Tom & Jerry's <script>alert(1)</script>`,
    });
    // Each character is replaced in a single pass, so the ampersand of a new &quot; is not escaped
    // a second time.
    expect(html).toContain('<strong>Bo &quot;&lt;b&gt;&quot;</strong>');
    expect(html).toContain('Tom &amp; Jerry&#39;s &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('Cliquez ici');
    expect(textOf(html)).toContain('Event app');
  });

  // The gradient is split on commas outside parentheses into 'to right', '#111111' and '#222222',
  // and the second part is kept. The pattern must match the whole value, so 'red' followed by a
  // semicolon fails although 'red' alone would pass.
  it.each([
    ['#abc', '#abc'],
    ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
    ['linear-gradient(to right, #111111, #222222)', '#111111'],
    ['red;background:url(https://evil.example)', ''],
    ['expression(alert(1))', ''],
  ])('the colour %j is written as %j', (value, written) => {
    expect(cssColour(value)).toBe(written);
  });

  it('loads images only over https', () => {
    expect(httpsUrl('javascript:alert(1)')).toBe('');
    expect(httpsUrl('http://cdn.example.org/a.png')).toBe('');
    // A refused logo address becomes empty, which drops both the image and the anchor around it.
    expect(build('EnUS', { logo: 'javascript:alert(1)' }).html).not.toContain('javascript:');
  });

  it("dates the mail in the event's zone and the mail language's locale, naming the zone", () => {
    // 08:30 UTC is 10:30 in Paris in summer
    expect(appointmentMailDates('2026-05-15T08:30:00Z', 45, 'Europe/Paris', 'FrFR')).toEqual({
      dateText: 'Vendredi 15 mai 2026',
      timeRange: '10:30 - 11:15 (Europe/Paris)',
    });
    // New York is four hours behind UTC in May, so 08:30 becomes 04:30. The day stands before the
    // month even in en-US, since the format pattern is fixed and the locale only supplies the
    // names.
    expect(appointmentMailDates('2026-05-15T08:30:00Z', 30, 'America/New_York', 'EnUS')).toEqual({
      dateText: 'Friday 15 May 2026',
      timeRange: '04:30 - 05:00 (America/New_York)',
    });
    expect(appointmentMailDates('2026-05-15T08:30:00Z', 30, 'Europe/Berlin', 'DeDE').dateText).toBe(
      'Freitag 15 Mai 2026',
    );
  });
});
