import { loadTexts } from './screenStyle';

/** Runs `task` after `delayMs`; returns how to cancel it. */
export type Schedule = (task: () => void, delayMs: number) => () => void;

const scheduleWithTimer: Schedule = (task, delayMs) => {
  const timer = setTimeout(task, delayMs);
  return () => clearTimeout(timer);
};

/**
 * How long a page may take before "loading" is said: a page that has loaded
 * by then is only said to have loaded, so quick pages cost one word, not two.
 */
export const loadingAnnouncementDelayMs = 500;

type Phase = 'idle' | 'started' | 'loading' | 'finished' | 'failed';

/**
 * The polite status text that a screen reader hears about page loads: once
 * "loading" when a page has been loading for a moment, once "loaded" when it
 * has, and nothing for progress in between, for a page that failed (the error
 * panel speaks for it) or for a page that has already finished.
 *
 * The text is cleared when each page starts, so that the same word said for
 * the next page is a change again and is heard again.
 */
export class LoadAnnouncements {
  private phase: Phase = 'idle';
  private cancelPending: (() => void) | null = null;
  private current = '';

  constructor(
    private readonly onChange: (text: string) => void,
    private readonly schedule: Schedule = scheduleWithTimer,
  ) {}

  /** The status text now: empty, "loading" or "loaded". */
  get text(): string {
    return this.current;
  }

  /** The main frame started loading a page. */
  pageStarted(): void {
    this.cancel();
    this.phase = 'started';
    this.set('');
    this.cancelPending = this.schedule(() => {
      this.cancelPending = null;
      if (this.phase !== 'started') return;
      this.phase = 'loading';
      this.set(loadTexts.loading);
    }, loadingAnnouncementDelayMs);
  }

  /**
   * The page finished, or its progress reached 100; whichever comes second,
   * and any later report for the same page, changes nothing.
   */
  pageFinished(): void {
    if (this.phase !== 'started' && this.phase !== 'loading') return;
    this.cancel();
    this.phase = 'finished';
    this.set(loadTexts.loaded);
  }

  /** The main frame failed to load: the page is not said to load or to have loaded. */
  pageFailed(): void {
    this.cancel();
    this.phase = 'failed';
    this.set('');
  }

  /** The screen went away: nothing more is said. */
  stop(): void {
    this.cancel();
    this.phase = 'idle';
  }

  private cancel(): void {
    this.cancelPending?.();
    this.cancelPending = null;
  }

  private set(text: string): void {
    if (text === this.current) return;
    this.current = text;
    this.onChange(text);
  }
}
