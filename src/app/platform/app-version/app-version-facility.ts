/** The installed build's version code. */
export abstract class AppVersionFacility {
  abstract getVersionCode(): Promise<string | number>;
}
