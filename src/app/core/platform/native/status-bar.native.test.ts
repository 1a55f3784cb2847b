/*
 * Checks which plugin calls the status bar service makes on each platform. The service helper
 * injects a platform name and fake plugins that write to one shared list, so a test sees both the
 * calls and their order.
 */
import { Style } from '@capacitor/status-bar';

import { NativeStatusBarService, StatusBarPlugins } from './status-bar.native';

describe('NativeStatusBarService', () => {
  function service(platform: string) {
    const calls: [string, unknown][] = [];
    const plugins: StatusBarPlugins = {
      statusBar: {
        // The push happens as soon as the method is called; void discards the new length it
        // returns, so the promise resolves with undefined.
        setStyle: (options) => Promise.resolve(void calls.push(['setStyle', options])),
        setBackgroundColor: (options) => Promise.resolve(void calls.push(['statusBar', options])),
      },
      styles: { light: Style.Light, dark: Style.Dark },
      systemBars: { setColor: (options) => Promise.resolve(void calls.push(['window', options])) },
    };
    return {
      calls,
      bar: new NativeStatusBarService(
        () => Promise.resolve(plugins),
        () => platform,
      ),
    };
  }

  it('on Android colours the status bar and, for Android 15 and later, the window behind the bars', async () => {
    const { calls, bar } = service('android');
    await bar.setBackground('#000000');
    expect(calls).toEqual([
      ['statusBar', { color: '#000000' }],
      ['window', { color: '#000000' }],
    ]);
  });

  // The platform check comes before the plugins are loaded, so no call is recorded.
  it('on iOS leaves the colour to the page', async () => {
    const { calls, bar } = service('ios');
    await bar.setBackground('#000000');
    expect(calls).toEqual([]);
  });

  // The names cross over: dark content picks styles.light, so setStyle receives Style.Light.
  it.each([
    ['dark', Style.Light],
    ['light', Style.Dark],
  ] as const)('%s content is Capacitor’s %s style', async (content, style) => {
    const { calls, bar } = service('android');
    await bar.setContent(content);
    expect(calls).toEqual([['setStyle', { style }]]);
  });
});
