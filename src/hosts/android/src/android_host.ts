import type { Host, RootComponent } from '../../../platform/index.ts';
import { NoRootComponentError } from './errors.ts';

/**
 * Android's side of the platform layer. Console lines and errors go through the
 * JavaScript console, which React Native writes to the device log (logcat).
 */
export class AndroidHost implements Host {
  #root: RootComponent | undefined;

  run(root: RootComponent): void {
    this.#root = root;
  }

  print(line: string): void {
    console.log(line);
  }

  reportError(error: unknown): void {
    console.error(`zevlora: ${error instanceof Error ? error.message : String(error)}`);
  }

  get root(): RootComponent {
    if (this.#root === undefined) throw new NoRootComponentError();
    return this.#root;
  }
}
