import { PluginNotInstalledError, PluginVerificationError } from './errors.ts';

const tokens = new WeakMap<object, object>();

/**
 * Base of every plugin interface. An implementation is genuine when it extends the
 * interface, whose constructor ties it to the interface's private token; an object
 * that only has the same shape carries no token and is refused when installed.
 */
export abstract class PluginInterface {
  protected constructor(token: object) {
    tokens.set(this, token);
  }
}

/** The current instance of one plugin interface. */
export class PluginSlot<T extends PluginInterface> {
  readonly #name: string;
  readonly #token: object;
  #instance: T | undefined;

  constructor(name: string, token: object) {
    this.#name = name;
    this.#token = token;
  }

  /** Verifies `instance`'s token and makes it the current instance. */
  install(instance: T): void {
    // Callers outside the type system may hand in anything at all.
    const candidate: unknown = instance;
    if (
      typeof candidate !== 'object' ||
      candidate === null ||
      tokens.get(candidate) !== this.#token
    ) {
      throw new PluginVerificationError(this.#name);
    }
    this.#instance = instance;
  }

  get current(): T {
    if (this.#instance === undefined) throw new PluginNotInstalledError(this.#name);
    return this.#instance;
  }
}
