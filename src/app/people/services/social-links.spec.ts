import { socialAppAddress } from './social-links';

describe('socialAppAddress', () => {
  it.each<[Parameters<typeof socialAppAddress>[0], string, string | null]>([
    ['facebook', 'https://facebook.com/ada.l', 'fb://profile/ada.l'],
    ['facebook', 'facebook.com/ada/', 'fb://profile/'],
    ['twitter', 'https://x.com/ada', 'twitter://user?screen_name=ada'],
    ['instagram', 'https://instagram.com/ada_l', 'instagram://user?username=ada_l'],
    ['linkedin', 'https://www.linkedin.com/in/ada-l/', 'linkedin://in/ada-l'],
    ['linkedin', 'https://www.linkedin.com/company/engines', 'linkedin://company/engines'],
    ['linkedin', 'https://www.linkedin.com/school/x', null],
    ['website', 'https://ada.example.org', null],
    ['facebook', 'javascript:alert(1)//x', null],
    ['twitter', 'https://x.com/a%26b=1', null],
  ])('%s %s -> %s', (key, link, address) => {
    expect(socialAppAddress(key, link)).toBe(address);
  });
});
