import { makeAutoObservable } from 'mobx';

/** Set once the user has left the app where the window could not be closed. */
class ExitState {
  left = false;
  constructor() {
    makeAutoObservable(this);
  }
  leave(): void {
    this.left = true;
  }
}

export const exitState = new ExitState();
