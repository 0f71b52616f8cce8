/** Base of the Android host's errors, so they can be told from the program's. */
export class AndroidHostError extends Error {
  override name = 'AndroidHostError';
}

/** The description asks for something that this host cannot do on Android. */
export class UnsupportedSettingError extends AndroidHostError {
  override name = 'UnsupportedSettingError';
  constructor(setting: string, value: unknown, why: string) {
    super(`the Android host cannot honour ${setting} = ${JSON.stringify(value)}: ${why}`);
  }
}

/** The host was asked to mount before the program handed it a root component. */
export class NoRootComponentError extends AndroidHostError {
  override name = 'NoRootComponentError';
  constructor() {
    super('the program has not handed the host a root component: main() must call runApp()');
  }
}

/** A held load came without its main-frame flag, so the rule could not be asked truly. */
export class MissingFrameFlagError extends AndroidHostError {
  override name = 'MissingFrameFlagError';
  constructor(url: string) {
    super(
      `the web view held a load of ${url.slice(0, 200)} without its main-frame flag; it was prevented`,
    );
  }
}

/** The native web view behind a controller is gone (its renderer died and it was made anew). */
export class WebViewGoneError extends AndroidHostError {
  override name = 'WebViewGoneError';
  constructor() {
    super('this web view is gone; the controller handed to onReady for the new one drives it');
  }
}
