/**
 * What an automation mail says and whom it is for: the placeholders of stored texts, the
 * destination of each action, and the two held spreadsheet templates of the contact exchange.
 */
import {
  AutomationActionType,
  AutomationReceiverType,
  AutomationTriggerType,
  DestinationType,
  type AutomationAction,
  type MailTemplateId,
} from './automation-types';

/** The values the placeholders stand for, already formatted. */
export interface PlaceholderValues {
  eventUserName?: string | null;
  eventUserEmail?: string | null;
  eventName?: string | null;
  eventStartDate?: string | null;
  eventEndDate?: string | null;
}

const PLACEHOLDERS: readonly [string, keyof PlaceholderValues][] = [
  ['{{eventUser_name}}', 'eventUserName'],
  ['{{eventUser_email}}', 'eventUserEmail'],
  ['{{event_name}}', 'eventName'],
  ['{{event_start_date}}', 'eventStartDate'],
  ['{{event_end_date}}', 'eventEndDate'],
];

const HTML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe to place in HTML content or a quoted attribute. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character]);

/**
 * `text` with every placeholder replaced, literally, in the table's order; an absent text stays
 * absent. `escape` HTML-escapes the values (a mail body), since names and addresses are typed by
 * participants.
 */
export function fillPlaceholders(
  text: string,
  values: PlaceholderValues,
  escape?: (value: string) => string,
): string;
export function fillPlaceholders(
  text: string | null | undefined,
  values: PlaceholderValues,
  escape?: (value: string) => string,
): string | null | undefined;
export function fillPlaceholders(
  text: string | null | undefined,
  values: PlaceholderValues,
  escape: (value: string) => string = (value) => value,
): string | null | undefined {
  if (text === null || text === undefined) return text;
  let filled = text;
  for (const [placeholder, key] of PLACEHOLDERS)
    filled = filled.split(placeholder).join(escape(values[key] ?? ''));
  return filled;
}

/** A subject is one header line: line breaks a value brings would start new headers. */
export const subjectLine = (text: string): string => text.replace(/[\r\n]+/g, ' ').trim();

/**
 * The destination of one action of a trigger: the person themself for receiver USER (as a
 * SPECIFIC address), the staff for a staff mail after a profile edit whatever its receiver, and
 * otherwise the receiver number, whose values 6 to 11 are the destination numbers.
 */
export const destinationOfAction = (triggerType: number, action: AutomationAction): number => {
  if (action.receiverType === AutomationReceiverType.USER) return DestinationType.SPECIFIC;
  if (
    triggerType === AutomationTriggerType.MODULE_USER_EDITED_PROFIL &&
    action.actionType === AutomationActionType.SEND_MAIL_TO_STAFF
  )
    return DestinationType.STAFF;
  return action.receiverType;
};

/** The action types that send a mail. */
export const isMailAction = (action: AutomationAction): boolean =>
  action.actionType === AutomationActionType.SEND_MAIL_TO_STAFF ||
  action.actionType === AutomationActionType.SEND_MAIL_TO_USER;

/** An HTML mail for Outlook and other mail programs: one centred 600 px column of paragraphs. */
const mailDocument = (
  paragraphs: readonly string[],
): string => `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office">
<head>
<!--[if gte mso 9]><xml><o:OfficeDocumentSettings><o:AllowPNG/><o:PixelsPerInch>96</o:PixelsPerInch></o:OfficeDocumentSettings></xml><![endif]-->
<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<meta http-equiv="X-UA-Compatible" content="IE=edge" />
<title></title>
<style type="text/css">
body { margin: 0; padding: 0; background-color: #ffffff; }
table, td { border-collapse: collapse; mso-table-lspace: 0pt; mso-table-rspace: 0pt; }
p { margin: 0; line-height: 1.4; }
</style>
</head>
<body style="margin: 0; padding: 0; background-color: #ffffff; color: #000000; font-family: Arial, Helvetica, sans-serif;">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" style="background-color: #ffffff;">
<tr>
<td align="center">
<!--[if (mso)|(IE)]><table role="presentation" width="600" cellpadding="0" cellspacing="0" border="0"><tr><td width="600"><![endif]-->
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" style="max-width: 600px;">
<tr>
<td style="padding: 10px; font-family: Arial, Helvetica, sans-serif; font-size: 14px; color: #000000; text-align: left;">
${paragraphs.map((paragraph) => `<p>${paragraph || '&nbsp;'}</p>`).join('\n')}
</td>
</tr>
</table>
<!--[if (mso)|(IE)]></td></tr></table><![endif]-->
</td>
</tr>
</table>
</body>
</html>
`;

/** The mail that brings a participant the spreadsheet of their scanned contacts (French whatever the language). */
export const EMAIL_EXCEL_TEMPLATE = mailDocument([
  'Bonjour {{eventUser_name}},',
  '',
  'En pièce jointe, un fichier Excel contenant tous vos scans.',
  '',
  '{{event_name}}',
]);

/** The staff's copy of that mail. */
export const EMAIL_EXCEL_TEMPLATE_STAFF = mailDocument([
  'Bonjour,',
  '',
  'En pièce jointe, une copie contenant tous les scans du participant "{{eventUser_name}}".',
  '',
  '{{event_name}}',
]);

export const MAIL_TEMPLATES: Readonly<Record<MailTemplateId, string>> = {
  EMAIL_EXCEL_TEMPLATE,
  EMAIL_EXCEL_TEMPLATE_STAFF,
};

/** The subjects of the held templates, with the person's name as "{{eventUser_name}}". */
export const MAIL_TEMPLATE_SUBJECTS: Readonly<Record<MailTemplateId, string>> = {
  EMAIL_EXCEL_TEMPLATE: '{{eventUser_name}} (scans)',
  // two blanks before the bracket, as the staff's mail programs have always received it
  EMAIL_EXCEL_TEMPLATE_STAFF: '{{eventUser_name}}  (copie des scans)',
};

/** The spreadsheet type the contact exchange attaches. */
export const XLSX_CONTENT_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
