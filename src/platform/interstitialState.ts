import { makeAutoObservable } from 'mobx';

/** A house interstitial as the development ad service hands it out. */
export interface HouseInterstitial {
  image: string;
  title: string;
  unit: string;
}

/** The web interstitial on screen, drawn by the interstitial host over everything. */
class InterstitialState {
  current: HouseInterstitial | null = null;
  private onClosed: (() => void) | null = null;

  constructor() {
    makeAutoObservable<InterstitialState, 'onClosed'>(this, { onClosed: false });
  }

  present(ad: HouseInterstitial, onClosed: () => void): void {
    this.current = ad;
    this.onClosed = onClosed;
  }

  /** The user closed the ad. */
  dismiss(): void {
    if (!this.current) return;
    const onClosed = this.onClosed;
    this.current = null;
    this.onClosed = null;
    onClosed?.();
  }
}

export const interstitialState = new InterstitialState();
