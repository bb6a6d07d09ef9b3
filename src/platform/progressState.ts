import { makeAutoObservable } from 'mobx';

/** The one modal progress dialog, drawn by the dialog host on both platforms. */
class ProgressState {
  visible = false;
  text = '';
  cancelable = true;

  constructor() {
    makeAutoObservable(this);
  }

  show(text: string, cancelable: boolean): void {
    this.visible = true;
    this.text = text;
    this.cancelable = cancelable;
  }

  hide(): void {
    this.visible = false;
  }
}

export const progressState = new ProgressState();
