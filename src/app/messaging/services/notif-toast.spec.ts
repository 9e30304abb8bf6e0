import { notifToastMessage, setAsideOtherToasts } from './notif-toast';

describe('notifToastMessage', () => {
  it.each([
    ['a 200-character text is cut to 192 and "..."', 'a'.repeat(200), 'a'.repeat(192) + '...'],
    ['exactly 195 characters stay whole', 'b'.repeat(195), 'b'.repeat(195)],
    ['trailing blanks do not count', 'c'.repeat(195) + '  ', 'c'.repeat(195) + '  '],
    ['a missing text is empty', undefined, ''],
  ])('%s', (_case, text, expected) => {
    expect(notifToastMessage(text)).toBe(expected);
  });
});

describe('setAsideOtherToasts', () => {
  it('moves and then removes every toast but the new one', () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    const dismissed: string[] = [];
    for (const id of ['old', 'new']) {
      const toast = document.createElement('ion-toast') as HTMLIonToastElement;
      toast.id = id;
      toast.dismiss = async () => (dismissed.push(id), true);
      root.append(toast);
    }
    setAsideOtherToasts('new', root);
    const [old, fresh] = Array.from(root.children) as HTMLElement[];
    expect([old.style.top, fresh.style.top]).toEqual(['180px', '']);
    expect(dismissed).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(dismissed).toEqual(['old']);
    vi.useRealTimers();
  });
});
