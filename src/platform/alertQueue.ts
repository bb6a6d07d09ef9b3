import { makeAutoObservable } from 'mobx';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * The button that the back key presses: the cancel button, else the only
 * one; -1 when several buttons offer no cancel (the alert then stays, as the
 * platform's non-cancelable alert does).
 */
export function backButtonIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  return buttons.length === 1 ? 0 : -1;
}

/** Alerts waiting to be shown by the in-app dialog host (web). */
class AlertQueue {
  items: PendingAlert[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  /** An alert without buttons gets one, without a text: the dialog host words it in the interface language. */
  push(title: string, message: string | undefined, buttons: AlertButton[]): void {
    this.items.push({ id: this.nextId++, title, message, buttons: buttons.length ? buttons : [{}] });
  }

  dismiss(id: number): void {
    this.items = this.items.filter((item) => item.id !== id);
  }

  get current(): PendingAlert | undefined {
    return this.items[0];
  }
}

export const alertQueue = new AlertQueue();
