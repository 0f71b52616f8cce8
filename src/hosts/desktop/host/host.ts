import {
  sameDescription,
  type AppRoot,
  type Host,
  type RootComponent,
} from '../../../platform/index.ts';
import { readTree, type MountedTree } from './mounted_tree.ts';

export interface HostConsole {
  print(line: string): void;
  error(line: string): void;
}

const processConsole: HostConsole = {
  print: (line) => process.stdout.write(`${line}\n`),
  error: (line) => process.stderr.write(`${line}\n`),
};

/**
 * The desktop's side of the platform layer: it holds the program's root component,
 * builds it, and hands the tree to whoever mounts it. A rebuild that describes the same
 * screen changes nothing; one with other settings updates the mounted tree in place.
 */
export class DesktopHost implements Host {
  readonly #console: HostConsole;
  readonly #mounts: ((tree: MountedTree) => void)[] = [];
  #root: RootComponent | undefined;
  #tree: MountedTree | undefined;
  #onUpdate: ((tree: MountedTree) => void) | undefined;

  constructor(console: HostConsole = processConsole) {
    this.#console = console;
  }

  run(root: RootComponent): void {
    this.#root = root;
    this.#tree = readTree(this.#build(root));
    for (const mount of this.#mounts.splice(0)) mount(this.#tree);
  }

  print(line: string): void {
    this.#console.print(line);
  }

  reportError(error: unknown): void {
    this.#console.error(`zevlora: ${error instanceof Error ? error.message : String(error)}`);
  }

  /** Resolves with the tree once the program has handed its root to the host. */
  tree(): Promise<MountedTree> {
    const tree = this.#tree;
    if (tree !== undefined) return Promise.resolve(tree);
    return new Promise((resolve) => this.#mounts.push(resolve));
  }

  get current(): MountedTree | undefined {
    return this.#tree;
  }

  /** Called with the new tree when a rebuild changed the description. */
  onUpdate(listener: (tree: MountedTree) => void): void {
    this.#onUpdate = listener;
  }

  /** Builds the root again, as the toolkit does when something it depends on changed. */
  rebuild(): boolean {
    if (this.#root === undefined || this.#tree === undefined) return false;
    const root = this.#build(this.#root);
    if (sameDescription(root, this.#tree.root)) return false;
    this.#tree = readTree(root);
    this.#onUpdate?.(this.#tree);
    return true;
  }

  #build(root: RootComponent): AppRoot {
    return root.build({ platform: 'desktop' });
  }
}
