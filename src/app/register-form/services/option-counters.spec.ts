/*
 * Covers the places of limited select options, from the pure functions up to the class that holds
 * them. The first blocks check the room test and the step from one operations list to the next.
 * The last drives OptionHolds through a fake sender that records requests and plays back scripted
 * replies, following a hold, a refusal, a move, a release and a commit.
 */
import type { CustomFieldDefinition } from '@app/core/models';
import type { OptionChange } from '@app/custom-fields/services/custom-fields.service';
import {
  OptionHolds,
  canDisableOptionOptionLimit,
  countValueOf,
  holdOperations,
  releaseOperations,
  settledOperations,
  type CounterRequest,
  type OptionCounts,
} from './option-counters';

/**
 * Limit keys carry the language and the option's own index, so each entry has a different key. The
 * empty third entry stands for an option without a limit.
 */
const definition = {
  uid: 'size',
  type: 1,
  enableSelectLimit: true,
  options: [{ EnUS: 'S' }, { EnUS: 'M' }, { EnUS: 'L' }],
  optionsLimit: [{ EnUS_Limit_0: 10 }, { EnUS_Limit_1: 1 }, {}],
} as unknown as CustomFieldDefinition;

/**
 * Plain counts and uid lists use different keys, "EnUS_Limit_0" against "EnUS_0", and the code
 * under test looks them up by these exact names.
 */
const counts = (
  plain: number[],
  temp: number[],
  uids: string[][],
  tempUids: string[][],
): OptionCounts => ({
  countValues: plain.map((n, i) => ({ [`EnUS_Limit_${i}`]: n })),
  tempCountValues: temp.map((n, i) => ({ [`EnUS_Limit_${i}`]: n })),
  countUidsValues: uids.map((list, i) => ({ [`EnUS_${i}`]: list })),
  tempCountUidsValues: tempUids.map((list, i) => ({ [`EnUS_${i}`]: list })),
});

describe('the room test of an option', () => {
  // Room needs taken < limit, strictly. In the third row the uid lists give 1 + 1 = 2 of 10,
  // although the plain numbers add up to a full 10.
  it.each([
    // permanent 6 + temporary 4 of 10: full, shown as 10
    { index: 0, state: counts([6], [4], [], []), withUser: false, room: false, shown: 10 },
    { index: 0, state: counts([6], [3], [], []), withUser: false, room: true, shown: 9 },
    // with an existing person the uid lists count, not the plain numbers
    { index: 0, state: counts([6], [4], [['a']], [['b']]), withUser: true, room: true, shown: 2 },
    {
      index: 1,
      state: counts([0, 0], [0, 0], [[], ['a']], [[], []]),
      withUser: true,
      room: false,
      shown: 1,
    },
    // no counter document: nothing taken
    { index: 1, state: undefined, withUser: false, room: true, shown: 0 },
    // an option without a limit entry has no room
    { index: 2, state: undefined, withUser: false, room: false, shown: 0 },
  ])(
    'option $index ($withUser): room $room, shown $shown',
    ({ index, state, withUser, room, shown }) => {
      expect(canDisableOptionOptionLimit(definition, state, index, 'EnUS', withUser)).toBe(room);
      expect(countValueOf(state, index, 'EnUS', withUser)).toBe(shown);
    },
  );

  it('has no room without a definition', () =>
    expect(canDisableOptionOptionLimit(undefined, undefined, 0, 'EnUS', false)).toBe(false));
});

describe('the operations of a field', () => {
  // Picking an option already on "add" gives null, so no request is due. A pick also overrides a
  // pending "remove" on that same option, as the last row shows.
  it.each<[OptionChange[], number, OptionChange[] | null]>([
    [[null, null, null], 1, ['none', 'add', 'none']],
    [['none', 'add', 'none'], 2, ['none', 'remove', 'add']],
    [['none', 'add', 'none'], 1, null],
    [['remove', 'none', 'add'], 0, ['add', 'none', 'remove']],
  ])('%j picking %i gives %j', (before, picked, after) =>
    expect(holdOperations(before, picked)).toEqual(after),
  );

  it('settles removals and releases holds', () => {
    expect(settledOperations(['none', 'remove', 'add'])).toEqual(['none', 'none', 'add']);
    expect(releaseOperations(['none', 'none', 'add'])).toEqual(['none', 'none', 'remove']);
  });
});

describe('OptionHolds', () => {
  // Carries the code in both places isFullOption looks, the status and the body; either would be
  // enough.
  const full = Object.assign(new Error('full'), { status: 409, body: { code: 409 } });
  // Replies are used up in order, one per request; an Error is thrown as a failed request, and
  // once they run out the sender answers with an empty object, which brings no token.
  const make = (replies: ((request: CounterRequest) => unknown)[]) => {
    const sent: CounterRequest[] = [];
    const send = vi.fn(async (request: CounterRequest) => {
      // Copies the list so that each record keeps the operations as they were when sent.
      sent.push({ ...request, operations: [...request.operations] });
      const reply = replies.shift()?.(request);
      if (reply instanceof Error) throw reply;
      return (reply ?? {}) as { holdToken?: string };
    });
    const holds = new OptionHolds(send, () => null);
    // An untracked field has no operations list, and hold would answer "none" without sending.
    holds.track(definition);
    return { holds, sent };
  };

  it('puts the operations back on a 409, so a commit never counts the refused option', async () => {
    const { holds, sent } = make([() => ({ holdToken: 't'.repeat(32) }), () => full]);
    expect(await holds.hold(definition, 0)).toBe('held');
    expect(await holds.hold(definition, 1)).toBe('full');
    // The refused pick had set remove, add, none; the rollback restores the list from before it.
    expect(holds.operationsOf('size')).toEqual(['add', 'none', 'none']);
    await holds.commit(definition, 'new-person');
    expect(sent.at(-1)).toMatchObject({
      type: 'optionsCount',
      operations: ['add', 'none', 'none'],
      eventUserUid: 'new-person',
      holdToken: 't'.repeat(32),
    });
  });

  // Tokens live in a map shared by all instances and outlast a test, so the token is checked only
  // on the second request, after this test's own reply has replaced any earlier one.
  it('moves a hold, then releases it once for both page events', async () => {
    const { holds, sent } = make([() => ({ holdToken: 'x'.repeat(32) })]);
    await holds.hold(definition, 0);
    await holds.hold(definition, 2);
    expect(sent[1]).toMatchObject({
      operations: ['remove', 'none', 'add'],
      holdToken: 'x'.repeat(32),
    });
    expect(holds.operationsOf('size')).toEqual(['none', 'none', 'add']);
    // Only builds the requests and marks the form released, which is why the second call returns
    // nothing, releaseAll stops at once and the sender still counts two.
    const releases = holds.pendingReleases([definition]);
    expect(releases.map((request) => request.operations)).toEqual([['none', 'none', 'remove']]);
    expect(holds.pendingReleases([definition])).toEqual([]);
    await holds.releaseAll([definition]);
    expect(sent).toHaveLength(2);
  });

  // Tracking leaves every entry null, so neither call finds an "add" or "remove" to send.
  it('sends no commit for a field never picked', async () => {
    const { holds, sent } = make([]);
    await holds.commit(definition, 'p');
    await holds.releaseAll([definition]);
    expect(sent).toHaveLength(0);
  });
});
