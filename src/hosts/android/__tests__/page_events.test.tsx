import { act } from 'react-test-renderer';
import { HostedWebView } from '../src/hosted_web_view.tsx';
import { webViewDescription } from './support/descriptions.ts';
import { render } from './support/mount.tsx';
import { navigationEvent, sendViewEvent } from './support/native_web_view.ts';

describe('page callbacks of a description', () => {
  it('get the page events, when given', async () => {
    const seen: string[] = [];
    const settings = webViewDescription({
      onPageStarted: (url) => seen.push(`started ${url}`),
      onPageFinished: (url) => seen.push(`finished ${url}`),
      onProgress: (percent) => seen.push(`progress ${percent}`),
      onResourceError: (description) => seen.push(`error ${description}`),
    });
    const renderer = await render(
      <HostedWebView settings={settings} reportError={() => undefined} />,
    );
    const page = navigationEvent('https://zevlora.com/a', true);
    await act(() => {
      sendViewEvent(renderer, 'onLoadingStart', page);
      sendViewEvent(renderer, 'onLoadingProgress', { ...page, progress: 0.5 });
      sendViewEvent(renderer, 'onLoadingFinish', page);
      sendViewEvent(renderer, 'onLoadingError', { ...page, code: -2, description: 'offline' });
    });
    expect(seen).toEqual([
      'started https://zevlora.com/a',
      'progress 50',
      'finished https://zevlora.com/a',
      'error offline',
    ]);
  });
});
