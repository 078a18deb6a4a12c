import type { ComponentType, ReactNode } from 'react';

export type Transition = 'page' | 'fromBottom';

// Props of a named route's screen; each route knows its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteLoader = () => Promise<{ default: ComponentType<any> }>;
export type RouteTable = Readonly<Record<string, RouteLoader>>;

export interface StackEntry {
  key: number;
  /** The route name, for screens opened by name. */
  name: string | null;
  element: ReactNode;
  transition: Transition;
  leaving: boolean;
  /** Drawn hidden above the stack ahead of its push, so that it appears at once. */
  prepared: boolean;
  /** Screens pushed over other screens slide in; the first one above the bottom appears at once. */
  animateIn: boolean;
  resolve: (value: unknown) => void;
  backHandler: (() => void) | null;
}

const LEAVE_MS = 250;

/**
 * The screen stack: named routes and directly pushed screens, each push answered with the
 * value its screen pops with. The bottom screen is never popped.
 */
export class Navigator {
  private entries: StackEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private pushes = 0;
  private loaded = new Map<string, Promise<ComponentType<Record<string, unknown>>>>();

  constructor(
    private readonly routes: RouteTable,
    private readonly onExit: () => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this.entries;

  /** Loads a route's code ahead of its first push. */
  preload(name: string): Promise<ComponentType<Record<string, unknown>>> {
    let component = this.loaded.get(name);
    if (!component) {
      const loader = this.routes[name];
      if (!loader) return Promise.reject(new Error(`unknown route ${name}`));
      component = loader().then((m) => m.default);
      this.loaded.set(name, component);
      component.catch(() => this.loaded.delete(name));
    }
    return component;
  }

  /** Sets the bottom screen of the stack. */
  setRoot(name: string, element: ReactNode): void {
    this.entries = [this.entry(name, element, 'page', () => undefined)];
    this.emit();
  }

  /**
   * Loads a named route and draws its screen hidden, until a `pushNamed` of it without props shows
   * it, sliding in as any push does: it is drawn already, so the slide starts at once. Its
   * controller starts when it shows.
   */
  async prepare(name: string): Promise<void> {
    const pushes = this.pushes;
    const Component = await this.preload(name);
    // A push meanwhile, or one made while the code loaded, decided what comes next.
    const decided = pushes !== this.pushes || this.live().some((e) => e.name === name);
    if (decided || this.entries.some((e) => e.prepared)) return;
    const entry = this.entry(name, <Component />, 'page', () => undefined);
    this.entries = [...this.entries, { ...entry, prepared: true, animateIn: false }];
    this.emit();
  }

  async pushNamed<T = unknown>(name: string, props: Record<string, unknown> = {}): Promise<T | undefined> {
    this.pushes++;
    const Component = await this.preload(name);
    const prepared = this.entries.find((e) => e.prepared);
    if (prepared?.name === name && Object.keys(props).length === 0) {
      return new Promise<T | undefined>((resolve) => {
        this.entries = this.entries.map((e) =>
          e === prepared
            ? { ...e, prepared: false, animateIn: this.live().length > 1, resolve: resolve as (v: unknown) => void }
            : e,
        );
        this.emit();
      });
    }
    if (prepared) this.entries = this.entries.filter((e) => e !== prepared);
    return this.pushEntry<T>(name, <Component {...props} />, 'page');
  }

  push<T = unknown>(element: ReactNode, transition: Transition = 'page'): Promise<T | undefined> {
    this.pushes++;
    return this.pushEntry<T>(null, element, transition);
  }

  /** Closes the top screen, answering its opener with `value`. */
  pop(value?: unknown): boolean {
    const live = this.live();
    if (live.length <= 1) return false;
    this.leave(live[live.length - 1]!, value);
    return true;
  }

  /** Closes screens until the one named `name` is on top. */
  popUntil(name: string): void {
    const live = this.live();
    const index = live.findLastIndex((e) => e.name === name);
    if (index < 0) return;
    for (const entry of live.slice(index + 1).reverse()) this.leave(entry, undefined);
  }

  /** The hardware back key: the top screen's handler, or close it, or leave the app at the bottom. */
  handleBack(): void {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else if (live.length > 1) this.pop();
    else this.onExit();
  }

  setBackHandler(key: number, handler: (() => void) | null): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry) entry.backHandler = handler;
  }

  /** The route names of the live stack, bottom first. */
  routeNames(): (string | null)[] {
    return this.live().map((e) => e.name);
  }

  private pushEntry<T>(name: string | null, element: ReactNode, transition: Transition): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(name, element, transition, resolve as (v: unknown) => void)];
      this.emit();
    });
  }

  private entry(
    name: string | null,
    element: ReactNode,
    transition: Transition,
    resolve: (v: unknown) => void,
  ): StackEntry {
    return {
      key: this.nextKey++,
      name,
      element,
      transition,
      leaving: false,
      prepared: false,
      animateIn: this.live().length > 1,
      resolve,
      backHandler: null,
    };
  }

  private live(): StackEntry[] {
    return this.entries.filter((e) => !e.leaving && !e.prepared);
  }

  private leave(entry: StackEntry, value: unknown) {
    this.entries = this.entries.map((e) => (e === entry ? { ...e, leaving: true } : e));
    this.emit();
    entry.resolve(value);
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e.key !== entry.key);
      this.emit();
    }, LEAVE_MS);
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}
