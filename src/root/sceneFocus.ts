import { afterNextPaint } from '@/core/time';
import { translate } from '@/i18n';

/** The tab's title for a screen: its own name first, the app's after it. */
export function documentTitle(screenTitle: string): string {
  const app = translate('appName');
  return screenTitle ? `${screenTitle} · ${app}` : app;
}

function focusable(element: HTMLElement | null): element is HTMLElement {
  if (!element || !element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function focusElement(element: HTMLElement): void {
  // A title is no control: it takes the focus from the script alone and stays out of the Tab order.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * One scene's side of the focus as the web stack moves: a screen that opens
 * gives the focus to its title; a screen the user comes back to gives it to
 * the control the user left it from (the button that opened the next
 * screen), or to its title when that control is gone. The tab's title
 * follows the screen in front.
 */
export class SceneFocus {
  private title = '';
  private titleElement: HTMLElement | null = null;
  private fallbackElement: HTMLElement | null = null;
  private front = false;
  private pending = false;
  private lastFocused: HTMLElement | null = null;
  private cancelFocus: (() => void) | undefined;

  /** `onChange` hears the title and whether the screen shows it itself, for the heading the stack draws otherwise. */
  constructor(private readonly onChange: (title: string, ownTitle: boolean) => void) {}

  readonly setTitle = (title: string): void => {
    this.title = title;
    if (this.front) document.title = documentTitle(title);
    this.onChange(title, this.titleElement !== null);
  };

  /** The screen's own visible title. */
  readonly setElement = (element: unknown): void => {
    this.titleElement = element instanceof HTMLElement ? element : null;
    this.onChange(this.title, this.titleElement !== null);
    this.focusPending();
  };

  /** The heading the stack draws for a screen without a visible title. */
  readonly setFallback = (element: unknown): void => {
    this.fallbackElement = element instanceof HTMLElement ? element : null;
    this.focusPending();
  };

  /** The focus went to `element` inside this scene. */
  remember(element: HTMLElement): void {
    this.lastFocused = element;
  }

  /** The scene came in front: `opened` when it was just pushed, otherwise the user came back to it. */
  show(opened: boolean): void {
    this.front = true;
    document.title = documentTitle(this.title);
    if (!opened && focusable(this.lastFocused)) {
      this.lastFocused.focus({ preventScroll: true });
      return;
    }
    this.pending = true;
    this.focusPending();
  }

  hide(): void {
    this.front = false;
    this.pending = false;
    this.cancelFocus?.();
  }

  /**
   * A lazily loaded screen draws its title a moment after it is in front: the focus goes there once it is.
   * It goes there once the screen's first frame is painted: moving the focus lays the page out at once, and
   * the first screen of a start would wait for that.
   */
  private focusPending(): void {
    if (!this.front || !this.pending) return;
    const target = this.titleElement ?? this.fallbackElement;
    if (!target) return;
    this.pending = false;
    this.cancelFocus?.();
    this.cancelFocus = afterNextPaint(() => {
      this.cancelFocus = undefined;
      if (this.front && target.isConnected) focusElement(target);
    });
  }
}
