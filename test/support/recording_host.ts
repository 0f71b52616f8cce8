import { installHost, type Host, type RootComponent } from '../../src/platform/index.ts';

/** A host for unit tests: records what the program hands it instead of showing it. */
export class RecordingHost implements Host {
  readonly roots: RootComponent[] = [];
  readonly printed: string[] = [];
  readonly errors: unknown[] = [];

  static install(): RecordingHost {
    const host = new RecordingHost();
    installHost(host);
    return host;
  }

  run(root: RootComponent): void {
    this.roots.push(root);
  }

  print(line: string): void {
    this.printed.push(line);
  }

  reportError(error: unknown): void {
    this.errors.push(error);
  }
}
