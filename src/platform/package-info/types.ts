/**
 * Version and build number, both strings, behind one asynchronous read.
 */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}
