/** The texts of the account e-mails, in the person's language (English when it has none). */

type Texts = { codeSubject: string; codeText: string; resetSubject: string; resetText: string };

/**
 * A key here is the language code that callers pass. The names in double braces must match those
 * codeEmail and resetEmail hand to fill: code and minutes for the code text, link for the reset
 * text. EnUS has to stay, since textsOf falls back to it.
 */
const TEXTS: Record<string, Texts> = {
  EnUS: {
    codeSubject: 'Your access code',
    codeText: 'Your 6-digit code is {{code}}. It can be used for {{minutes}} minutes.',
    resetSubject: 'Reset your password',
    resetText: 'Open this link to choose a new password: {{link}}',
  },
  FrFR: {
    codeSubject: "Votre code d'accès",
    codeText: 'Votre code à 6 chiffres est {{code}}. Il est valable {{minutes}} minutes.',
    resetSubject: 'Réinitialisez votre mot de passe',
    resetText: 'Ouvrez ce lien pour choisir un nouveau mot de passe : {{link}}',
  },
  DeDE: {
    codeSubject: 'Ihr Zugangscode',
    codeText: 'Ihr 6-stelliger Code lautet {{code}}. Er ist {{minutes}} Minuten gültig.',
    resetSubject: 'Passwort zurücksetzen',
    resetText: 'Öffnen Sie diesen Link, um ein neues Passwort zu wählen: {{link}}',
  },
  EsES: {
    codeSubject: 'Su código de acceso',
    codeText: 'Su código de 6 cifras es {{code}}. Es válido durante {{minutes}} minutos.',
    resetSubject: 'Restablezca su contraseña',
    resetText: 'Abra este enlace para elegir una nueva contraseña: {{link}}',
  },
  PtBR: {
    codeSubject: 'Seu código de acesso',
    codeText: 'Seu código de 6 dígitos é {{code}}. Ele vale por {{minutes}} minutos.',
    resetSubject: 'Redefina sua senha',
    resetText: 'Abra este link para escolher uma nova senha: {{link}}',
  },
  ArAR: {
    codeSubject: 'رمز الدخول الخاص بك',
    codeText: 'رمزك المكون من 6 أرقام هو {{code}}. وهو صالح لمدة {{minutes}} دقائق.',
    resetSubject: 'إعادة تعيين كلمة المرور',
    resetText: 'افتح هذا الرابط لاختيار كلمة مرور جديدة: {{link}}',
  },
};

// a language is the caller's text: "__proto__" or "constructor" name no table of ours
const textsOf = (language: string): Texts =>
  (Object.hasOwn(TEXTS, language) ? TEXTS[language] : undefined) ?? TEXTS['EnUS'];
/**
 * Replaces {{name}} with the value of that name, or with nothing when it has none. The replacement
 * is a function, so a "$" in a value is put in literally rather than read as a replacement
 * pattern.
 */
const fill = (text: string, values: Record<string, string>): string =>
  text.replace(/\{\{(\w+)\}\}/g, (_, key: string) => values[key] ?? '');

/**
 * The lifetime comes in milliseconds and is told in whole minutes: 600,000 gives "10", and 90,000
 * rounds from 1.5 to "2".
 */
export const codeEmail = (code: string, language: string, lifetimeMs: number) => {
  const texts = textsOf(language);
  // The caller spreads this object into an outbox entry, so its property names are part of that
  // entry.
  return {
    subject: texts.codeSubject,
    text: fill(texts.codeText, { code, minutes: String(Math.round(lifetimeMs / 60_000)) }),
    language,
  };
};

/** The reset e-mail, linking to the app's reset page with the code and the container. */
export const resetEmail = (
  origin: string,
  code: string,
  language: string,
  containerId: string | null,
) => {
  // URLSearchParams escapes the values, so the address inside continueUrl can't break the query. A
  // null or empty container leaves its parameter out altogether.
  const query = new URLSearchParams({
    mode: 'resetPassword',
    oobCode: code,
    continueUrl: `${origin}/login`,
    lang: language,
    ...(containerId ? { containerId } : {}),
  });
  // The origin is joined as it stands, so it must come without a trailing slash.
  const link = `${origin}/reset-password?${query.toString()}`;
  const texts = textsOf(language);
  return { subject: texts.resetSubject, text: fill(texts.resetText, { link }), link, language };
};
