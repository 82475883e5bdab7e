/*
 * Keeps page history as an array and an index into it, which loadUrl, goBack and goForward move
 * and canGoBack, canGoForward and getUrl read. Nothing is really loaded or run: loading changes
 * only when set from outside, evaluated source is kept in scripts, and handlers are stored by name
 * without being called.
 */
import type { JavaScriptHandler, WebViewController } from '../web-view';

/** A web view controller with a scripted history that records every operation. */
export class FakeWebViewController implements WebViewController {
  readonly operations: string[] = [];
  readonly scripts: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  history: string[];
  index: number;
  loading = false;

  constructor(startUrl = 'https://example.com/') {
    this.history = [startUrl];
    this.index = 0;
  }

  loadUrl(url: string): void {
    this.operations.push(`loadUrl ${url}`);
    // Pages ahead of the current one are dropped first: with [a, b, c] at index 0, loading d
    // leaves [a, d] at index 1.
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }
  reload(): void {
    this.operations.push('reload');
  }
  goBack(): void {
    // Logged even at the oldest page, where the index stays put.
    this.operations.push('goBack');
    if (this.index > 0) this.index--;
  }
  goForward(): void {
    this.operations.push('goForward');
    if (this.index < this.history.length - 1) this.index++;
  }
  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }
  async canGoForward(): Promise<boolean> {
    return this.index < this.history.length - 1;
  }
  async isLoading(): Promise<boolean> {
    return this.loading;
  }
  stopLoading(): void {
    this.operations.push('stopLoading');
  }
  async evaluateJavascript(source: string): Promise<void> {
    this.scripts.push(source);
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }
  getUrl(): string | null {
    return this.history[this.index] ?? null;
  }
}
