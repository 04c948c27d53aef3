/**
 * Starts the preview host for one test file and gives the tests typed access
 * to what they look at: the records of what happened, the app page, the web
 * view's frame and the demo store.
 *
 * A test never reads once after an action: a click returns when it is
 * dispatched, and everything after it passes through this one busy process.
 * It waits for what the shopper would see (`await expect(locator).toHaveText()`,
 * `toHaveCount`, `toBeVisible`, `toHaveAttribute`, or `toPass` around other
 * reads; locatorMatchers.ts), for an event the app has handled
 * (`waitForHandled`, `waitForPageFinished`, `tapAndLoad`, `goHome`), or for
 * what the host did (`waitAfter`: decisions, hand-offs, downloads). Only that
 * nothing more happens is read after `settle`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame, FrameLocator, Locator, Page } from 'playwright-core';

import { storeHomeUrl } from '../../src/app/settings';

export type NavigationDecision = 'navigate' | 'prevent';

/** One entry of the host's record, in the order things happened. */
export type HostRecord =
  | { type: 'decision'; url: string; decision: NavigationDecision; at: number }
  | { type: 'followed' | 'posted' | 'windowDropped' | 'handOffDropped'; url: string; at: number }
  | { type: 'navigationRequest'; event: { url: string }; at: number }
  | { type: 'pageStarted' | 'pageFinished'; event: { url: string }; at: number }
  | { type: 'progress'; event: { progress: number }; at: number }
  | { type: 'pullProgress'; event: { pulled: number }; at: number }
  | { type: 'refreshPulled'; event: { by: string }; at: number }
  | {
      type: 'resourceError';
      event: { isForMainFrame: boolean; errorCode?: number; description?: string };
      at: number;
    }
  | { type: 'fileChooser'; event: { request: { mode: string; acceptTypes: string[] } }; at: number }
  | { type: 'fileChooserAnswer'; uris?: string[]; error?: string; at: number }
  | { type: 'handOff'; url: string; opened: boolean; at: number }
  | { type: 'evaluate'; script: string; at: number }
  | { type: 'pick'; files: string[] | null; at: number }
  | {
      type: 'download';
      url: string;
      saved: string | null;
      name?: string;
      error?: string;
      refused?: boolean;
      at: number;
    }
  | { type: 'windowBlocked'; url: string; at: number }
  | { type: 'left' | 'back'; at: number }
  | { type: 'authCancelled'; url: string; at: number }
  | { type: 'initialLink'; url: string | null; at: number }
  | { type: 'link'; url: string; at: number }
  | { type: 'loadUrl'; url: string; at: number }
  | { type: 'fullScreenLeft' | 'destroyed'; controllerId: number; at: number }
  | { type: 'console' | 'pageError'; text: string; at: number }
  | { type: 'appEnded'; by: 'system' | 'shopper'; at: number }
  | { type: 'keptStateRestored'; controllerId: number; at: number }
  | { type: 'webViewUnavailable'; controllerId: number; at: number }
  | { type: 'network' | 'networkReport'; online: boolean; at: number }
  | { type: 'reload'; controllerId: number; at: number }
  | {
      type: 'share';
      shareId: number;
      title: string | null;
      text: string | null;
      url: string | null;
      at: number;
    }
  | { type: 'shareEnded'; shareId: number; picked: boolean; at: number }
  | { type: 'print'; title: string | null; file: string | null; error?: string; at: number };

export interface StoreRequest {
  method: string;
  scheme: string;
  host: string;
  path: string;
  userAgent: string;
  referer: string | null;
}

interface FrameDriver {
  loadUrl(url: string): void;
}

interface PreviewHost {
  records: HostRecord[];
  pickerFiles: string[];
  downloadsDir: string;
  page: Page;
  drivers: Map<number, FrameDriver>;
  store: {
    requests: StoreRequest[];
    bringUpRefusingHost(): Promise<void>;
    releaseSlowPictures(): void;
    releaseHeld(): void;
    onRequest(listener: (request: StoreRequest) => void): () => void;
    domain: string;
    port: number;
    tls: { cert: string };
  };
  start(): Promise<void>;
  close(): Promise<void>;
  back(): void;
  deliverLink(url: string): Promise<void>;
  endApp(by: 'system' | 'shopper', start?: { link?: string | null }): Promise<void>;
  setWebViewAvailable(available: boolean): void;
  setOnline(online: boolean): Promise<boolean>;
  answerShare(picked: boolean, controllerId?: number): Promise<void>;
  waitForRecord(
    predicate: (record: HostRecord) => boolean,
    timeoutMs?: number,
    description?: string,
  ): Promise<HostRecord>;
  waitForDelivered(
    predicate: (record: HostRecord) => boolean,
    timeoutMs?: number,
    description?: string,
  ): Promise<HostRecord>;
}

interface HostOptions {
  chromiumPath: string;
  webDir: string;
  headless: boolean;
  files?: string[];
  screenshotPath: string | null;
  slowImageMs?: number;
  initialLink?: string | null;
  downloadsDir?: string;
  webViewUnavailable?: boolean;
}

// The host is plain Node code without declarations; this is its typed edge for the tests.
/* eslint-disable @typescript-eslint/no-require-imports */
const { PreviewHost: Host } = require('../lib/host') as {
  PreviewHost: new (options: HostOptions) => PreviewHost;
};
const { ensureChromium, outputDir } = require('../lib/setup') as {
  ensureChromium(): string;
  outputDir: string;
};

export const home = storeHomeUrl;
export const store = (path: string): string => new URL(path, home).href;

export class Preview {
  private constructor(readonly host: PreviewHost) {}

  /**
   * Starts the app in a headless browser, as if another app had opened
   * `initialLink` in it when one is given, and waits until `firstPage` (the
   * home page unless told; null for none) has finished.
   */
  static async start(
    options: {
      files?: string[];
      slowImageMs?: number;
      initialLink?: string;
      firstPage?: string | null;
      webViewUnavailable?: boolean;
    } = {},
  ): Promise<Preview> {
    const { firstPage = home, ...hostOptions } = options;
    const host = new Host({
      chromiumPath: process.env.QUENVIRA_E2E_CHROMIUM || ensureChromium(),
      webDir: process.env.QUENVIRA_E2E_WEB_DIR || `${outputDir}/web`,
      headless: true,
      screenshotPath: null,
      // A folder of its own for each test file: what a test finds there, it saved.
      downloadsDir: mkdtempSync(join(tmpdir(), 'quenvira-downloads-')),
      ...hostOptions,
    });
    const preview = new Preview(host);
    try {
      await host.start();
      // A missing element fails its test in seconds, not in the default half minute.
      host.page.setDefaultTimeout(5_000);
      if (firstPage !== null) await preview.waitForPageFinished(0, firstPage);
    } catch (error) {
      await host.close();
      throw error;
    }
    return preview;
  }

  get records(): HostRecord[] {
    return this.host.records;
  }

  get requests(): StoreRequest[] {
    return this.host.store.requests;
  }

  get app(): Page {
    return this.host.page;
  }

  /** The web view's frame, to find and tap elements of the page it shows. */
  get webView(): FrameLocator {
    return this.app.frameLocator('iframe[data-quenvira-webview="1"]');
  }

  /** The address of the page the frame shows. */
  async frameUrl(): Promise<string> {
    const frame = await this.frame();
    return frame ? frame.url() : '';
  }

  /** The web view's frame as Playwright drives it, to wait on the page's own state. */
  async frame(): Promise<Frame | null> {
    const element = await this.app.$('iframe[data-quenvira-webview="1"]');
    return (await element?.contentFrame()) ?? null;
  }

  get progressBar(): Locator {
    return this.app.getByTestId('progress-bar');
  }

  get errorPanel(): Locator {
    return this.app.getByTestId('error-panel');
  }

  get offlinePanel(): Locator {
    return this.app.getByTestId('offline-panel');
  }

  /** The phone's network goes or comes back, and waits until the app has been told of a change. */
  async setOnline(online: boolean): Promise<void> {
    const mark = this.mark();
    if (!(await this.host.setOnline(online))) return;
    await this.waitForHandled(
      mark,
      (r) => r.type === 'networkReport' && r.online === online,
      `the network ${online ? 'back' : 'gone'}`,
    );
  }

  /** How many records there are now: a mark to look for what comes after it. */
  mark(): number {
    return this.records.length;
  }

  since(mark: number): HostRecord[] {
    return this.records.slice(mark);
  }

  /**
   * Waits for a record of what the host did or sent: a decision, a hand-off,
   * a download. A record of an event says only that it was sent to the app;
   * to know that the app has handled it, use `waitForHandled`.
   */
  waitFor(
    predicate: (record: HostRecord) => boolean,
    description: string,
    timeoutMs = 10_000,
  ): Promise<HostRecord> {
    return this.host.waitForRecord(predicate, timeoutMs, description);
  }

  /** Waits for a record that comes after `mark`. */
  waitAfter(
    mark: number,
    predicate: (record: HostRecord) => boolean,
    description: string,
  ): Promise<HostRecord> {
    const after = new Set(this.records.slice(0, mark));
    return this.waitFor((r) => !after.has(r) && predicate(r), description);
  }

  /**
   * Waits for an event after `mark` that the app has handled, not only been
   * sent: its handlers have run, and what they changed is on its way to the
   * screen. For what the screen then shows, wait on the screen itself
   * (`await expect(locator).toHaveText(...)`, see locatorMatchers.ts).
   */
  waitForHandled(
    mark: number,
    predicate: (record: HostRecord) => boolean,
    description: string,
    timeoutMs = 10_000,
  ): Promise<HostRecord> {
    const after = new Set(this.records.slice(0, mark));
    return this.host.waitForDelivered((r) => !after.has(r) && predicate(r), timeoutMs, description);
  }

  /** Waits until the app has handled the page-finished event of `url` that came after `mark`. */
  waitForPageFinished(mark: number, url: string): Promise<HostRecord> {
    return this.waitForHandled(
      mark,
      (r) => r.type === 'pageFinished' && r.event.url === url,
      `page finished ${url}`,
    );
  }

  /**
   * Ends the app as Android does in the background (`by` 'system') or as the
   * shopper does (`by` 'shopper'), starts it again (by `link` when given) and
   * waits until `firstPage` has finished; answers the records of the new start.
   */
  async endApp(
    by: 'system' | 'shopper',
    firstPage: string,
    link: string | null = null,
  ): Promise<HostRecord[]> {
    const mark = this.mark();
    await this.host.endApp(by, { link });
    await this.waitForPageFinished(mark, firstPage);
    return this.since(mark);
  }

  /** Puts the web view on the home page again, as the shell's own load. */
  async goHome(): Promise<void> {
    const mark = this.mark();
    this.host.drivers.get(1)!.loadUrl(home);
    await this.waitForPageFinished(mark, home);
  }

  /** Taps an element of the page by its id and waits until the next page has finished. */
  async tapAndLoad(id: string, url: string): Promise<HostRecord[]> {
    const mark = this.mark();
    await this.webView.locator(`#${id}`).click();
    await this.waitForPageFinished(mark, url);
    return this.since(mark);
  }

  /** Taps the page's file field and waits for the answer that the web view gave the page. */
  async chooseFiles(): Promise<{ chooserRecords: HostRecord[]; answer: HostRecord }> {
    const mark = this.mark();
    await this.webView.locator('#file').click();
    const answer = await this.waitAfter(mark, (r) => r.type === 'fileChooserAnswer', 'file chooser answer');
    return { chooserRecords: this.since(mark), answer };
  }

  /** Lets events that are on their way arrive, so that a test can tell nothing more came. */
  settle(ms = 400): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async close(): Promise<void> {
    await this.host.close();
    rmSync(this.host.downloadsDir, { recursive: true, force: true });
  }
}

/** The types of `records` in order, for comparing sequences. */
export const typesOf = (records: HostRecord[]): string[] => records.map((r) => r.type);

/** The addresses of the pages started among `records`, in order. */
export const startedUrls = (records: HostRecord[]): string[] =>
  records.flatMap((r) => (r.type === 'pageStarted' ? [r.event.url] : []));
