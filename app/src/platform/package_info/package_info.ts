// The app's own build data, as the platform reports it.

export abstract class PackageInfo {
  /** The version name shown to the user, for example "1.2.3". */
  abstract versionName(): Promise<string>;
}
