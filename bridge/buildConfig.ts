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
  readonly shareLinkBase: string;
  readonly demoMode: 'true' | 'false';
}

declare const __BUILD_CONFIG__: BuildConfig;

export const BUILD_CONFIG: BuildConfig = __BUILD_CONFIG__;

export const IS_PACKAGED = BUILD_CONFIG.mode === 'packaged';
