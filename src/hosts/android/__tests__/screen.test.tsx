import { act } from 'react-test-renderer';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import { defaultBarColor } from '../src/frame_geometry.ts';
import { mountProgram, type MountedProgram } from './support/mount.tsx';
import { nativeProps, nativeSide, sendViewEvent } from './support/native_web_view.ts';
import { barInsets } from './support/safe_area.ts';

let program: MountedProgram;
beforeEach(async () => {
  program = await mountProgram();
});

const styleOf = (testID: string) =>
  StyleSheet.flatten(program.renderer.root.findByProps({ testID }).props.style) as Record<
    string,
    unknown
  >;
const frameStyle = () =>
  StyleSheet.flatten(
    program.renderer.root.findByProps({ testID: 'top-bar' }).parent?.props.style,
  ) as Record<string, unknown>;

describe('the web view', () => {
  it('gets every setting of the description and the working conditions', () => {
    expect(nativeProps(program.renderer)).toMatchObject({
      newSource: { uri: 'https://zevlora.com/' },
      javaScriptEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      geolocationEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      // Windows the page opens go to the rule natively, never to an onOpenWindow handler.
      hasOnOpenWindowEvent: false,
      messagingEnabled: false,
    });
  });

  it('leaves the user agent to the platform', () => {
    expect(nativeProps(program.renderer)).not.toHaveProperty('userAgent');
  });

  it('keeps its own error page: no overlay is drawn over a failed load', async () => {
    await act(() => {
      sendViewEvent(program.renderer, 'onLoadingError', {
        url: 'https://zevlora.com/',
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      });
    });
    const overlays = program.renderer.root.findAll(
      (node) => node.props.children === 'Error loading page',
    );
    expect(overlays.length).toBe(0);
  });
});

describe('the page frame', () => {
  it('paints the status-bar strip in the bar colour, with a zero-height toolbar below it', () => {
    expect(styleOf('top-bar')).toMatchObject({
      height: barInsets.top,
      paddingTop: barInsets.top,
      backgroundColor: defaultBarColor,
    });
  });

  it('keeps the body above the navigation bar, and above the keyboard while it is open', async () => {
    expect(frameStyle()['paddingBottom']).toBe(barInsets.bottom);
    await act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenY: 400, screenX: 0, width: 320 },
      });
    });
    expect(frameStyle()['paddingBottom']).toBe(barInsets.bottom + 300);
    await act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenY: 700, screenX: 0, width: 320 },
      });
    });
    expect(frameStyle()['paddingBottom']).toBe(barInsets.bottom);
  });
});

describe('a rebuild', () => {
  it('that describes the same screen changes nothing: same view, same props, no reload', async () => {
    const build = jest.spyOn(program.app, 'build');
    const before = nativeProps(program.renderer);
    const controller = program.app.controller;
    await act(() => {
      Dimensions.set({ window: { width: 640, height: 320, scale: 2, fontScale: 1 } });
    });
    expect(build).toHaveBeenCalled();
    expect(nativeProps(program.renderer)).toBe(before);
    expect(nativeSide.mounts).toBe(1);
    expect(nativeSide.commands).toEqual([]);
    expect(program.app.controller).toBe(controller);
  });
});

describe('a dead renderer', () => {
  it('gets a new web view at the start address, whose controller replaces the old one', async () => {
    const old = program.app.controller;
    await act(async () => {
      sendViewEvent(program.renderer, 'onRenderProcessGone', { didCrash: true });
      await Promise.resolve();
    });
    expect(nativeSide.mounts).toBe(2);
    expect(nativeProps(program.renderer)['newSource']).toEqual({ uri: 'https://zevlora.com/' });
    expect(program.app.controller).not.toBe(old);
    await expect(old.goBack()).rejects.toThrow('this web view is gone');
    await program.app.controller.goBack();
    expect(nativeSide.commands).toEqual([{ name: 'goBack', view: { id: 2 }, args: [] }]);
  });
});
