/** The install referrer text the store reported for this installation, or null. */
export interface InstallReferrerSource {
  getInstallReferrer(): Promise<string | null>;
}
