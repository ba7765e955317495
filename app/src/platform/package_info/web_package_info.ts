import { PackageInfo } from './package_info';

const DEFAULT_VERSION = '1.0.0';

/** The version the build stamped into the bundle; a missing or blank one reads as the default. */
export function buildVersion(stamped: unknown = import.meta.env.VITE_APP_VERSION): string {
  return typeof stamped === 'string' && stamped.trim() !== '' ? stamped.trim() : DEFAULT_VERSION;
}

/** The web build has no installed package to ask, so the version comes from the build itself. */
export class WebPackageInfo extends PackageInfo {
  constructor(private readonly version: string = buildVersion()) {
    super();
  }

  versionName(): Promise<string> {
    return Promise.resolve(this.version);
  }
}
