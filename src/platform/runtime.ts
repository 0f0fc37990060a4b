import { Navigator, type PageEntry, type RouteInfo } from './navigator';
import type { Feedback, Navigation, PageControl, PageHooks, Platform, Query } from './types';

/** Everything but navigation and page control, which are bound to a page. */
export type Services = Omit<Platform, 'nav' | 'page'>;

/** What the platform knows of the app's pages, handed in at install: which paths exist, and where it starts. */
export interface PageRoutes {
  routes(path: string): RouteInfo | undefined;
  entryPage: string;
}

export type PageFactory<T extends PageHooks = PageHooks> = (platform: Platform, query: Query) => T;

/** Ties the page stack to the services: each page gets a platform whose navigation and page control are its own. */
export class Runtime {
  readonly navigator: Navigator;
  /** The platform of whatever page is on top: for shared modules such as the request layer. */
  readonly platform: Platform;
  private readonly surfaces = new Map<number, PageControl>();
  /** The page whose loading indicator is on screen, if a page opened it. */
  private loadingOwner: PageEntry | undefined;
  /** Pages handed a platform that are still on the stack, and those that have left it for good. */
  private readonly handedOut = new Set<PageEntry>();
  private readonly gone = new WeakSet<PageEntry>();
  /** Settled when a page leaves the stack: its dialogs close with it. */
  private readonly departures = new WeakMap<PageEntry, { left: Promise<void>; leave: () => void }>();

  constructor(
    readonly services: Services,
    private readonly surfaceFor: (entry: PageEntry) => PageControl,
    pages: PageRoutes,
    mount?: (entry: PageEntry, runtime: Runtime) => void,
  ) {
    this.navigator = new Navigator({
      routes: (path) => pages.routes(path),
      entryPage: pages.entryPage,
      mount: mount && ((entry) => mount(entry, this)),
      log: services.log,
    });
    const top = () => this.navigator.top;
    this.platform = {
      ...services,
      feedback: this.feedbackOf(undefined),
      nav: this.navFrom(() => top()?.path ?? ''),
      page: this.pageOf(() => top()),
    };
    this.navigator.onChange(() => this.pagesLeft());
  }

  private pagesLeft(): void {
    const owner = this.loadingOwner;
    // A page's indicator leaves with the page.
    if (owner && !this.navigator.isAlive(owner)) {
      this.loadingOwner = undefined;
      this.services.feedback.hideLoading();
    }
    const left = [...this.handedOut].filter((entry) => !this.navigator.isAlive(entry));
    for (const entry of left) {
      this.handedOut.delete(entry);
      this.departures.get(entry)?.leave();
    }
    // What the closing handler does right after closing its own page ("登录成功" after going back)
    // still shows; from the next turn on, the page is gone.
    if (left.length > 0) queueMicrotask(() => left.forEach((entry) => this.gone.add(entry)));
  }

  /**
   * The platform a page is given. Once the page has left the stack, what its late answers and timers
   * would still do to the screen through it (navigate, toast, indicator, dialog, open an address) is
   * dropped; storage, requests and the request layer's own reactions are untouched.
   */
  platformFor(entry: PageEntry): Platform {
    if (this.navigator.isAlive(entry)) this.handedOut.add(entry);
    const alive = () => !this.gone.has(entry);
    const nav = this.navFrom(() => entry.path);
    return {
      ...this.services,
      feedback: this.feedbackOf(entry),
      outside: this.whileAlive(this.services.outside, alive, { shareSystem: () => new Promise<boolean>(() => {}) }),
      nav: this.whileAlive(nav, alive, {}),
      page: this.pageOf(() => (alive() ? entry : undefined)),
    };
  }

  surface(entry: PageEntry): PageControl {
    let surface = this.surfaces.get(entry.id);
    if (!surface) {
      surface = this.surfaceFor(entry);
      this.surfaces.set(entry.id, surface);
    }
    return surface;
  }

  /** Forgets the surfaces of pages that left the stack. */
  prune(): void {
    const alive = new Set(this.navigator.alive.map((entry) => entry.id));
    for (const id of this.surfaces.keys()) if (!alive.has(id)) this.surfaces.delete(id);
  }

  /** Feedback of a page (or of shared modules, for `undefined`), keeping track of who opened the indicator. */
  private feedbackOf(entry: PageEntry | undefined): Feedback {
    const shown = this.services.feedback;
    const alive = () => entry === undefined || !this.gone.has(entry);
    const feedback: Feedback = {
      showToast: (options) => {
        // A toast takes the indicator's place on screen.
        this.loadingOwner = undefined;
        shown.showToast(options);
      },
      hideToast: () => shown.hideToast(),
      showLoading: (options) => {
        this.loadingOwner = entry;
        shown.showLoading(options);
      },
      hideLoading: () => {
        this.loadingOwner = undefined;
        shown.hideLoading();
      },
      showModal: (options) => shown.showModal(options, entry && this.departureOf(entry)),
    };
    return entry === undefined ? feedback : this.whileAlive(feedback, alive, { showModal: () => new Promise(() => {}) });
  }

  private departureOf(entry: PageEntry): Promise<void> {
    let departure = this.departures.get(entry);
    if (!departure) {
      let leave!: () => void;
      const left = new Promise<void>((resolve) => (leave = resolve));
      departure = { left, leave };
      this.departures.set(entry, departure);
    }
    return departure.left;
  }

  /** `facility` whose calls do nothing once `alive()` is false; `instead` answers for calls that return something. */
  private whileAlive<T extends object>(facility: T, alive: () => boolean, instead: Partial<T>): T {
    const guarded = {} as Record<string, unknown>;
    const calls = facility as Record<string, (...args: unknown[]) => unknown>;
    for (const name of Object.keys(facility)) {
      if (typeof calls[name] !== 'function') continue;
      const fallback = (instead as Record<string, unknown>)[name] as ((...args: unknown[]) => unknown) | undefined;
      // Looked up at each call, so a facility replaced later (a test's, a native shell's) is the one used.
      guarded[name] = (...args: unknown[]) => (alive() ? calls[name](...args) : fallback?.(...args));
    }
    return guarded as T;
  }

  private navFrom(from: () => string): Navigation {
    const navigator = this.navigator;
    return {
      navigateTo: (url) => navigator.navigateTo(url, from()),
      redirectTo: (url) => navigator.redirectTo(url, from()),
      navigateBack: (delta) => navigator.navigateBack(delta),
      switchTab: (url) => navigator.switchTab(url, from()),
    };
  }

  private pageOf(entry: () => PageEntry | undefined): PageControl {
    const on = <K extends keyof PageControl>(name: K) =>
      ((...args: unknown[]) => {
        const current = entry();
        if (!current) return name === 'elementTop' ? null : undefined;
        return (this.surface(current)[name] as (...a: unknown[]) => unknown)(...args);
      }) as PageControl[K];
    return {
      stopPullDownRefresh: on('stopPullDownRefresh'),
      pageScrollTo: on('pageScrollTo'),
      elementTop: on('elementTop'),
      setNavigationBarTitle: on('setNavigationBarTitle'),
      showTabBar: on('showTabBar'),
      hideTabBar: on('hideTabBar'),
    };
  }
}

