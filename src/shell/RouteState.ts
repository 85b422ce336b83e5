import { StateHolder } from '../lib/StateHolder';

export interface RouteState {
  /** Name of the route on top of the navigator. */
  readonly currentRoute: string;
  /** Route of the audio player page that owns the running playback. */
  readonly audioRoute?: string;
}

const sameRouteState = (a: RouteState, b: RouteState) =>
  a.currentRoute === b.currentRoute && a.audioRoute === b.audioRoute;

export class RouteStateHolder extends StateHolder<RouteState> {
  constructor() {
    super({ currentRoute: '/' }, sameRouteState);
  }

  setCurrentRoute(route: string): void {
    this.emit({ ...this.state, currentRoute: route });
  }

  setAudioRoute(route: string): void {
    this.emit({ ...this.state, audioRoute: route });
  }
}
