/*
 * Tests how visibility, pause, resume and reconnection turn into presence and tracking calls. Each
 * effect writes a line to a shared log, so the tests check the order of calls as well as their
 * number.
 */
import { BehaviorSubject } from 'rxjs';
import { AppActivity } from './app-activity';

describe('AppActivity', () => {
  const setup = () => {
    const log: string[] = [];
    let visible = true;
    const activity = new AppActivity({
      setPresence: (state) => log.push(`presence ${state}`),
      goOutOfApp: () => log.push('out'),
      goBackOnApp: () => log.push('back'),
      setAppActive: (active) => log.push(`active ${active}`),
      isDocumentVisible: () => visible,
    });
    return { activity, log, show: (value: boolean) => (visible = value) };
  };

  // `inApp` starts as false, so a first hidden state is no change and writes nothing, while a
  // first visible one counts as coming back.
  it.each([
    { name: 'hidden before any change writes nothing', steps: [false], effects: [] },
    {
      name: 'shown then hidden',
      steps: [true, false],
      effects: [
        'back',
        'presence online',
        'active true',
        'out',
        'presence offline',
        'active false',
      ],
    },
    {
      name: 'shown twice writes once',
      steps: [true, true],
      effects: ['back', 'presence online', 'active true'],
    },
  ])('visibility: $name', ({ steps, effects }) => {
    const { activity, log, show } = setup();
    for (const visible of steps) {
      show(visible);
      expect(activity.visibilityChanged()).toBe(true);
    }
    expect(log).toEqual(effects);
  });

  it('pause and resume write without changing inApp', () => {
    const { activity, log } = setup();
    activity.paused();
    activity.resumed();
    expect(log).toEqual([
      'out',
      'presence offline',
      'active false',
      'back',
      'presence online',
      'active true',
    ]);
    // Pause and resume leave `inApp` to the visibility handler, so it still has its starting value
    // here.
    expect(activity.inApp).toBe(false);
  });

  it('follows the app-active flag anew on each reconnection only', () => {
    const { activity, log, show } = setup();
    show(true);
    activity.visibilityChanged();
    // Drops the entries written by the visibility change, which was needed only to make `inApp`
    // true.
    log.length = 0;
    const active = new BehaviorSubject(true);
    activity.networkChanged(false, active);
    expect(log).toEqual([]);
    activity.networkChanged(true, active);
    activity.networkChanged(true, active);
    // A BehaviorSubject emits its value on subscribing, so two reconnections give two pairs. The
    // single pair after the next emission shows that the first subscription was closed; otherwise
    // there would be two.
    expect(log).toEqual(['presence online', 'back', 'presence online', 'back']);
    log.length = 0;
    active.next(true);
    expect(log).toEqual(['presence online', 'back']);
    activity.stop();
    active.next(true);
    expect(log).toHaveLength(2);
  });

  it('writes offline from the flag only while out of the app and hidden', () => {
    const { activity, log, show } = setup();
    show(false);
    const active = new BehaviorSubject(false);
    activity.networkChanged(true, active);
    expect(log).toEqual(['presence offline', 'out']);
  });
});
