/** Base of the platform layer's errors, so a host can tell them from others. */
export class PlatformError extends Error {
  override name = 'PlatformError';
}

export class NoHostError extends PlatformError {
  override name = 'NoHostError';
  constructor() {
    super('no host is installed: a host must call installHost() before it runs the program');
  }
}

export class LateInitializationError extends PlatformError {
  override name = 'LateInitializationError';
  constructor(field: string) {
    super(`${field} has not been initialised yet`);
  }
}

export class PluginVerificationError extends PlatformError {
  override name = 'PluginVerificationError';
  constructor(pluginInterface: string) {
    super(
      `the object given as the ${pluginInterface} instance is not a genuine implementation: ` +
        `implementations must extend ${pluginInterface}`,
    );
  }
}

export class PluginNotInstalledError extends PlatformError {
  override name = 'PluginNotInstalledError';
  constructor(pluginInterface: string) {
    super(`no ${pluginInterface} implementation is installed`);
  }
}

export class NativeChannelUnavailableError extends PlatformError {
  override name = 'NativeChannelUnavailableError';
  constructor(channel: string) {
    super(`the installed host has no native side for channel ${channel}`);
  }
}
