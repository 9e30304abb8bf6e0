/*
 * Checks that an empty id and the default id both count as naming no container, while another id
 * is followed first, with the default container after it.
 */
import { DEFAULT_CONTAINER_ID, followedContainerIds, namesOwnContainer } from './container-ids';

describe('the containers a build follows', () => {
  it.each([
    { containerId: '', own: false, followed: [DEFAULT_CONTAINER_ID] },
    { containerId: DEFAULT_CONTAINER_ID, own: false, followed: [DEFAULT_CONTAINER_ID] },
    { containerId: 'client-a', own: true, followed: ['client-a', DEFAULT_CONTAINER_ID] },
  ])(
    'configured with "$containerId": its own $own, follows $followed',
    ({ containerId, own, followed }) => {
      expect(namesOwnContainer(containerId)).toBe(own);
      expect(followedContainerIds(containerId)).toEqual(followed);
    },
  );

  // With no argument the id comes from the deployment settings, so this expectation holds only
  // while those name no container.
  it("follows the deployment's container by default (the committed one names none)", () => {
    expect(followedContainerIds()).toEqual([DEFAULT_CONTAINER_ID]);
  });
});
