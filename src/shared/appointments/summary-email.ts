/**
 * The summary e-mail of an appointment that was accepted, rejected or cancelled: one mail per
 * party, in one of six language variants or the default variant. Every argument is escaped for
 * HTML where it is placed; colours pass only as CSS colours and images only over https, so an
 * organiser's setting can neither add markup nor load anything else.
 */
import { DateTime } from 'luxon';

export interface AppointmentSummaryEmail {
  subject: string;
  html: string;
}

/** Deployment values of the mail: its footer line and the default variant's fixed images. */
export interface SummaryEmailSettings {
  /** One footer line naming the product in the language variants (none: an empty footer band). */
  footerText?: string;
  /** The default variant's logo, the address it links to, and its fixed state icon. */
  defaultLogoUrl?: string;
  defaultLogoLink?: string;
  defaultIconUrl?: string;
}

interface Variant {
  subject: string;
  withWord: string;
  locale: string;
  /** Written before the date line and the time line. */
  datePrefix: string;
  timePrefix: string;
}

const VARIANTS: Readonly<Record<string, Variant>> = {
  ArAR: {
    subject: 'ملخص موعدك',
    withWord: 'مع',
    locale: 'ar-AR',
    datePrefix: ' ',
    timePrefix: ' ',
  },
  FrFR: {
    subject: 'Résumé de votre rendez-vous',
    withWord: 'Avec',
    locale: 'fr-FR',
    datePrefix: ' ',
    timePrefix: 'à ',
  },
  EnUS: {
    subject: 'Summary of your appointment',
    withWord: 'With',
    locale: 'en-US',
    datePrefix: '',
    timePrefix: '',
  },
  EsES: {
    subject: 'Resumen de su cita',
    withWord: 'Con',
    locale: 'es-ES',
    datePrefix: '',
    timePrefix: '',
  },
  PtBR: {
    subject: 'Resumo do seu compromisso',
    withWord: 'Com',
    locale: 'pt-BR',
    datePrefix: '',
    timePrefix: '',
  },
  DeDE: {
    subject: 'Zusammenfassung Ihres Termins',
    withWord: 'Mit',
    locale: 'de-DE',
    datePrefix: '',
    timePrefix: '',
  },
};

const DEFAULT_VARIANT: Variant = {
  subject: 'Résumé de votre rendez-vous',
  withWord: 'Avec',
  locale: 'fr-FR',
  datePrefix: '',
  timePrefix: '',
};

/** The variant of a language code, compared exactly; any other code gives none. */
const variantOf = (language: string | null | undefined): Variant | null =>
  typeof language === 'string' && Object.hasOwn(VARIANTS, language) ? VARIANTS[language] : null;

/** The locale in which a mail of this language writes its dates. */
export const mailLocale = (language: string | null | undefined): string =>
  (variantOf(language) ?? DEFAULT_VARIANT).locale;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text as HTML text or attribute value: it shows as typed and adds no markup. */
export const escapeHtml = (text: string | null | undefined): string =>
  String(text ?? '').replace(/[&<>"']/g, (character) => ESCAPES[character]);

const COLOUR =
  /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[-0-9.%\s,/]+\)|[a-z]{3,20})$/i;

/**
 * The value as a CSS colour, or empty: a gradient gives its first colour stop (its second
 * comma-separated part), anything that is not a plain colour gives nothing.
 */
export const cssColour = (value: string | null | undefined): string => {
  let text = String(value ?? '').trim();
  const gradient = /^(?:repeating-)?(?:linear|radial)-gradient\((.*)\)$/i.exec(text);
  if (gradient) {
    const parts = gradient[1].split(/,(?![^(]*\))/).map((part) => part.trim());
    text = (parts[1] ?? parts[0] ?? '').split(/\s+(?![^(]*\))/)[0];
  }
  return COLOUR.test(text) ? text : '';
};

/** The address when it is an https URL, else empty. */
export const httpsUrl = (value: string | null | undefined): string => {
  try {
    const url = new URL(String(value ?? ''));
    return url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
};

/** A band of the 680 px column. */
const band = (background: string, content: string): string =>
  `<table class="band" role="presentation" align="center" width="680" cellpadding="0" cellspacing="0" border="0" style="width:680px;max-width:680px;margin:0 auto;${
    background ? `background-color:${escapeHtml(background)};` : ''
  }"><tr><td style="padding:5px 0;text-align:center;">${content}</td></tr></table>`;

const spacer = (height: number): string =>
  `<div style="height:${height}px;line-height:${height}px;font-size:1px;">&#8202;</div>`;

const FONT = 'font-family:Arial,Helvetica,sans-serif;font-weight:400;direction:ltr;';

const RESPONSIVE_HEAD = `<!--[if mso]><xml><o:OfficeDocumentSettings><o:PixelsPerInch>96</o:PixelsPerInch><o:AllowPNG/></o:OfficeDocumentSettings></xml><![endif]-->
<style>
* { box-sizing: border-box; }
body { margin: 0; padding: 0; }
a[x-apple-data-detectors] { color: inherit !important; text-decoration: inherit !important; }
#MessageViewBody a { color: inherit; text-decoration: none; }
p { line-height: inherit; }
@media (max-width: 700px) {
  .band { width: 100% !important; max-width: 100% !important; }
  .header-half { display: table-cell !important; width: 50% !important; }
  .status-title { font-size: 34px !important; padding: 10px 20px !important; }
  .detail { font-size: 18px !important; }
  .subject, .footer-text { padding: 10px 25px !important; }
}
</style>`;

/**
 * One summary mail. `language` picks the variant, compared exactly with the six codes; any
 * other value gives the French default variant with its fixed images. The appointment's own
 * subject shows only in the body.
 */
export function buildAppointmentSummaryEmail(
  statusTitle: string,
  language: string | null | undefined,
  otherPartyName: string,
  dateText: string,
  timeRange: string,
  subject: string,
  logoUrl: string,
  menuColor: string,
  titleColor: string,
  contentTextColor: string,
  statusIconUrl: string,
  settings: SummaryEmailSettings = {},
): AppointmentSummaryEmail {
  const languageVariant = variantOf(language);
  const variant = languageVariant ?? DEFAULT_VARIANT;
  const menu = cssColour(menuColor);
  const title = cssColour(titleColor);
  const text = cssColour(contentTextColor) || '#000000';
  const logo = httpsUrl(languageVariant ? logoUrl : settings.defaultLogoUrl);
  const logoLink = languageVariant ? logo : httpsUrl(settings.defaultLogoLink);
  const icon = httpsUrl(languageVariant ? statusIconUrl : settings.defaultIconUrl);
  const line = (className: string, size: number, content: string, below = 0) =>
    `<p class="${className}" style="margin:0;padding:10px 60px ${below}px;${FONT}font-size:${size}px;line-height:120%;color:${escapeHtml(text)};text-align:center;">${content}</p>`;

  const logoImage = logo
    ? `<img src="${escapeHtml(logo)}" width="68" alt="Company Logo" title="Company Logo" style="display:block;width:68px;height:auto;border:0;" />`
    : '';
  const header = band(
    menu,
    `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0"><tr>
<td class="header-half" width="50%" style="width:50%;vertical-align:middle;text-align:left;padding:5px 25px;">${
      logoImage && logoLink
        ? `<a href="${escapeHtml(logoLink)}" target="_blank" rel="noopener noreferrer">${logoImage}</a>`
        : logoImage
    }</td>
<td class="header-half" width="50%" style="width:50%;vertical-align:middle;"></td>
</tr></table>`,
  );
  const summary = band(
    '#ffffff',
    [
      spacer(25),
      icon
        ? `<img src="${escapeHtml(icon)}" width="61" alt="" style="display:block;margin:5px auto;width:61px;height:auto;border:0;" />`
        : '',
      `<h1 class="status-title" style="margin:0;padding:10px 60px;${FONT}font-size:43px;line-height:120%;color:${escapeHtml(title || text)};text-align:center;">${escapeHtml(statusTitle)}</h1>`,
      spacer(20),
      line(
        'detail',
        18,
        `${escapeHtml(variant.withWord)} <strong>${escapeHtml(otherPartyName)}</strong>`,
      ),
      line('detail', 18, escapeHtml(`${variant.datePrefix}${dateText}`)),
      line('detail', 19, escapeHtml(`${variant.timePrefix}${timeRange}`), 10),
      spacer(20),
      `<p class="subject" style="margin:0;padding:10px 60px;${FONT}font-size:18px;line-height:180%;color:${escapeHtml(text)};text-align:center;word-break:break-word;">${escapeHtml(subject)}</p>`,
      spacer(25),
    ].join('\n'),
  );
  // The default variant's footer band keeps its colour and spaces but holds no text.
  const footerText =
    languageVariant && settings.footerText
      ? `<p class="footer-text" style="margin:0;padding:0 45px 10px;${FONT}font-size:10px;line-height:150%;color:#cecece;text-align:center;">${escapeHtml(settings.footerText)}</p>`
      : '';
  const footer = band(menu, `${spacer(25)}${footerText}${spacer(25)}`);

  const html = `<!DOCTYPE html>
<html lang="${variant.locale}" xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title></title>
${languageVariant ? RESPONSIVE_HEAD : ''}
</head>
<body style="margin:0;padding:0;background-color:#eeeeee;color:#000000;${FONT}">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" style="background-color:#eeeeee;"><tr><td>
${band('', spacer(40))}
${band(menu, spacer(10))}
${header}
${band(menu, spacer(10))}
${summary}
${footer}
</td></tr></table>
</body>
</html>`;
  return { subject: variant.subject, html };
}

/**
 * The date line and time range of a mail: the start in the event's zone, in the locale of the
 * mail's language, the time range naming the zone ("09:00 - 09:30 (Europe/Paris)").
 */
export const appointmentMailDates = (
  startIso: string,
  durationMinutes: number,
  zone: string,
  language: string | null | undefined,
): { dateText: string; timeRange: string } => {
  const start = DateTime.fromISO(startIso, { zone }).setLocale(mailLocale(language));
  if (!start.isValid) return { dateText: '', timeRange: '' };
  const end = start.plus({ minutes: durationMinutes || 0 });
  const date = start.toFormat('EEEE dd MMMM yyyy');
  return {
    dateText: date.charAt(0).toLocaleUpperCase(mailLocale(language)) + date.slice(1),
    timeRange: `${start.toFormat('HH:mm')} - ${end.toFormat('HH:mm')} (${zone})`,
  };
};
