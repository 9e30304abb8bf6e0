import { DeviceFeatureUnavailableError } from '../native/native-shell';
import { WebShare } from './web-share.driver';

describe('WebShare', () => {
  it('says sharing is unavailable where the browser has no Web Share', async () => {
    const share = new WebShare({});
    expect(await share.canShare({ text: 'hello' })).toBe(false);
    await expect(share.share({ text: 'hello' })).rejects.toBeInstanceOf(
      DeviceFeatureUnavailableError,
    );
  });

  it.each([
    ['shared', () => Promise.resolve(), true],
    ['closed by the user', () => Promise.reject(new DOMException('closed', 'AbortError')), false],
  ])('answers a sheet %s with %s', async (_, outcome, answer) => {
    const navigatorShare = vi.fn(outcome);
    const share = new WebShare({ share: navigatorShare });
    expect(await share.share({ title: 'T', text: 'x', dialogTitle: 'ignored' })).toBe(answer);
    expect(navigatorShare).toHaveBeenCalledWith({ title: 'T', text: 'x' });
  });

  it('fails when the browser refuses the share', async () => {
    const refused = new DOMException('no gesture', 'NotAllowedError');
    const share = new WebShare({ share: () => Promise.reject(refused) });
    await expect(share.share({ url: 'https://example.org' })).rejects.toBe(refused);
  });

  it('asks the browser whether it takes files, and does not share those it refuses', async () => {
    const navigatorShare = vi.fn(() => Promise.resolve());
    const share = new WebShare({ share: navigatorShare, canShare: () => false });
    const files = [new File(['x'], 'a.png', { type: 'image/png' })];
    await expect(share.share({ files })).rejects.toBeInstanceOf(DeviceFeatureUnavailableError);
    expect(navigatorShare).not.toHaveBeenCalled();
  });
});
