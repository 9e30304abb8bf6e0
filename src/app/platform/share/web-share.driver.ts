import { DeviceFeatureUnavailableError } from '../native/native-shell';
import type { SharePort, ShareRequest } from './share.port';

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

const dataOf = (request: ShareRequest): ShareData => {
  const data: ShareData = {};
  if (request.title) data.title = request.title;
  if (request.text) data.text = request.text;
  if (request.url) data.url = request.url;
  if (request.files?.length) data.files = request.files;
  return data;
};

/**
 * The browser: the Web Share interface, where the browser has it (phones' browsers, and
 * desktop browsers on some systems). Closing the sheet is an AbortError, which is no failure.
 */
export class WebShare implements SharePort {
  constructor(private readonly navigator: ShareNavigator | null) {}

  async canShare(request: ShareRequest): Promise<boolean> {
    if (!this.navigator?.share) return false;
    return this.navigator.canShare ? this.navigator.canShare(dataOf(request)) : !request.files;
  }

  async share(request: ShareRequest): Promise<boolean> {
    if (!(await this.canShare(request))) throw new DeviceFeatureUnavailableError('Sharing');
    try {
      await this.navigator!.share!(dataOf(request));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  }
}
