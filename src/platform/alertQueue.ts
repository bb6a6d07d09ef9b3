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

/** Alerts waiting to be shown by the in-app dialog host (web). */
class AlertQueue {
  items: PendingAlert[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  push(title: string, message: string | undefined, buttons: AlertButton[]): void {
    this.items.push({ id: this.nextId++, title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] });
  }

  dismiss(id: number): void {
    this.items = this.items.filter((item) => item.id !== id);
  }

  get current(): PendingAlert | undefined {
    return this.items[0];
  }
}

export const alertQueue = new AlertQueue();
