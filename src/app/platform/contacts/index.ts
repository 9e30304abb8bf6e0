export {
  CONTACTS,
  type ContactsPermission,
  type ContactsPort,
  type PhoneContact,
} from './contacts.port';
