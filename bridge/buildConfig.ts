/** The build-time configuration that both processes carry; its values come from config/build/ at build time. */
export interface BuildConfig {
  /** "packaged" or "development", fixed when the build is made. */
  readonly mode: 'packaged' | 'development';
  readonly serviceAddress: string;
  readonly serviceOrigins: readonly string[];
  readonly appVersion: string;
  readonly analyticsOrigins: readonly string[];
  readonly analyticsConfigUrl: string;
  readonly analyticsConfigKey: string;
  readonly monitoringEnvironment: 'development' | 'sit' | 'production';
  readonly monitoringRelease: string;
  readonly errorReportingDsn: string;
  readonly reportingTunnelUrl: string;
  /** Salt of the anonymous monitoring user; empty in the repository, set for release builds. */
  readonly monitoringUserSalt: string;
  readonly shareLinkBase: string;
  /** The https address of the service's web site, shown in the settings' about tab. */
  readonly officialSite: string;
  readonly demoMode: 'true' | 'false';
  /** The service's object-storage bucket names that upload parts may go to. */
  readonly uploadS3Buckets: readonly string[];
  /** The storage provider's domain under which those buckets are addressed. */
  readonly uploadStorageDomain: string;
  /** Development builds: the local object store's address, allowed for upload parts; empty in packaged builds. */
  readonly devObjectStoreAddress: string;
  /** The https address of the signed release feed; empty turns auto-update off. */
  readonly updateFeedUrl: string;
  /** Base64 of the Ed25519 public key (SPKI, DER) that signs the release feed; empty turns auto-update off. */
  readonly updatePublicKey: string;
}

declare const __BUILD_CONFIG__: BuildConfig;

export const BUILD_CONFIG: BuildConfig = __BUILD_CONFIG__;

export const IS_PACKAGED = BUILD_CONFIG.mode === 'packaged';
