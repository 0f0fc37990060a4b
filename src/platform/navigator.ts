import { resolveAddress } from './address';
import type { PageHooks, Query } from './types';

export interface RouteInfo {
  tab: boolean;
  pullDown: boolean;
}

export interface PageEntry {
  id: number;
  path: string;
  query: Query;
  /** The resolved address with its query exactly as written, e.g. "pages/search/search?title=今日爆款". */
  raw: string;
  /** The page's handlers, once its logic exists. */
  hooks: PageHooks | null;
}

export interface NavigatorOptions {
  routes: (path: string) => RouteInfo | undefined;
  entryPage: string;
  /** Creates the page's logic (synchronously in tests; the browser's view attaches itself). */
  mount?: (entry: PageEntry) => void;
  log?: (...parts: unknown[]) => void;
}

type Listener = () => void;

/**
 * The page stack. `stack[0]` is always a tab page; tab pages are created on first visit and live for
 * the app's life, pushed pages from their push until they leave the stack.
 */
export class Navigator {
  stack: PageEntry[] = [];
  readonly tabs = new Map<string, PageEntry>();
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly options: NavigatorOptions) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every page alive: tab pages first, then the pages pushed above the current tab. */
  get alive(): PageEntry[] {
    return [...this.tabs.values(), ...this.stack.slice(1)];
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens `raw` (above the entry tab unless it is a tab page itself), or the entry tab. */
  start(raw?: string): void {
    if (raw) this.restore([raw]);
    if (!this.top) this.switchTab('/' + this.options.entryPage);
  }

  /** Brings the stack to `raws` (tab first, as the browser history remembers it), keeping the common part. */
  restore(raws: string[]): void {
    const wanted = raws.map((raw) => resolveAddress('/' + raw)).filter((address) => this.options.routes(address.path));
    if (wanted.length === 0) return;
    let start = 0;
    if (this.isTab(wanted[0].path)) {
      if (this.stack[0]?.raw !== wanted[0].raw) this.switchTab('/' + wanted[0].raw);
      start = 1;
    } else if (this.stack.length === 0) {
      this.switchTab('/' + this.options.entryPage);
    }
    let keep = 1;
    while (keep < this.stack.length && start + keep - 1 < wanted.length && this.stack[keep].raw === wanted[start + keep - 1].raw) keep++;
    const closing = this.stack.length > keep;
    this.closeAbove(keep);
    const rest = wanted.slice(start + keep - 1);
    if (closing && rest.length === 0) this.emit(this.top, 'onShow');
    for (const address of rest) {
      if (this.isTab(address.path)) this.switchTab('/' + address.raw);
      else this.open(address, 'push');
    }
    this.changed();
  }

  navigateTo(url: string, fromPath = this.top?.path ?? ''): void {
    const address = this.resolve(url, fromPath);
    if (!address) return;
    if (this.isTab(address.path)) return this.switchTab('/' + address.raw);
    this.open(address, 'push');
    this.changed();
  }

  redirectTo(url: string, fromPath = this.top?.path ?? ''): void {
    const address = this.resolve(url, fromPath);
    if (!address) return;
    if (this.isTab(address.path)) return this.switchTab('/' + address.raw);
    // A tab page is never replaced: it lives for the app's life.
    this.open(address, this.stack.length > 1 ? 'replace' : 'push');
    this.changed();
  }

  navigateBack(delta = 1): void {
    const keep = Math.max(1, this.stack.length - Math.max(1, Math.floor(delta) || 1));
    if (keep === this.stack.length) return;
    this.closeAbove(keep);
    this.emit(this.top, 'onShow');
    this.changed();
  }

  switchTab(url: string, fromPath = this.top?.path ?? ''): void {
    const address = this.resolve(url, fromPath);
    if (!address) return;
    if (!this.isTab(address.path)) {
      this.options.log?.('switchTab: not a tab page', address.path);
      return;
    }
    const previousTop = this.top;
    const target = this.tabs.get(address.path);
    this.closeAbove(1);
    const currentTab = this.stack[0];
    // A tab covered by a pushed page was hidden when it was covered.
    if (currentTab && currentTab !== target && previousTop === currentTab) this.emit(currentTab, 'onHide');
    if (target) {
      this.stack = [target];
      if (previousTop !== target) this.emit(target, 'onShow');
    } else {
      const entry = this.create(address);
      this.tabs.set(address.path, entry);
      this.stack = [entry];
      this.options.mount?.(entry);
    }
    this.changed();
  }

  /** The page's logic reports its handlers: it loads now, and shows when it is on top. */
  attach(entry: PageEntry, hooks: PageHooks): void {
    if (entry.hooks) return;
    entry.hooks = hooks;
    hooks.onLoad?.(entry.query);
    if (entry === this.top) hooks.onShow?.();
  }

  /** Sends an event to the page on top. */
  dispatch<K extends keyof PageHooks>(name: K, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown {
    const top = this.top;
    if (!top?.hooks) return undefined;
    if (name === 'onPullDownRefresh' && !this.options.routes(top.path)?.pullDown) return undefined;
    const handler = top.hooks[name] as ((...a: unknown[]) => unknown) | undefined;
    return handler?.apply(top.hooks, args);
  }

  isAlive(entry: PageEntry): boolean {
    return this.stack.includes(entry) || [...this.tabs.values()].includes(entry);
  }

  private resolve(url: string, fromPath: string) {
    const address = resolveAddress(url, fromPath);
    if (this.options.routes(address.path)) return address;
    this.options.log?.('no such page', address.path);
    return undefined;
  }

  private isTab(path: string): boolean {
    return this.options.routes(path)?.tab === true;
  }

  private create(address: { path: string; query: Query; raw: string }): PageEntry {
    return { id: this.nextId++, path: address.path, query: address.query, raw: address.raw, hooks: null };
  }

  private open(address: { path: string; query: Query; raw: string }, how: 'push' | 'replace'): void {
    const entry = this.create(address);
    if (how === 'replace') {
      const replaced = this.stack.pop();
      this.emit(replaced, 'onUnload');
    } else {
      this.emit(this.top, 'onHide');
    }
    this.stack = [...this.stack, entry];
    this.options.mount?.(entry);
  }

  /** Unloads every page above the first `keep`, the top one first. */
  private closeAbove(keep: number): void {
    while (this.stack.length > keep) {
      const closed = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      this.emit(closed, 'onUnload');
    }
  }

  private emit(entry: PageEntry | undefined, name: 'onShow' | 'onHide' | 'onUnload'): void {
    entry?.hooks?.[name]?.();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
