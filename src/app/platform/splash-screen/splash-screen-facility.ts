/** The phone's splash screen. */
export abstract class SplashScreenFacility {
  abstract hide(): Promise<void>;
}
