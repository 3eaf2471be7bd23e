/** Whether the phone can reach the network again. */
export abstract class ConnectivityFacility {
  /** Calls the listener, for the rest of the run, each time the cloud may be reachable again after a break. */
  abstract onReconnect(listener: () => void): void;
}
