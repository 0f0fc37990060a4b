import { Navigator, type PageEntry, type RouteInfo } from './navigator';
import type { Navigation, PageControl, PageHooks, Platform, Query } from './types';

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
      nav: this.navFrom(() => top()?.path ?? ''),
      page: this.pageOf(() => top()),
    };
  }

  platformFor(entry: PageEntry): Platform {
    return { ...this.services, nav: this.navFrom(() => entry.path), page: this.pageOf(() => entry) };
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

