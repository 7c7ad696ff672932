// The two deployment addresses, fixed at build time (see build/appConfig.ts).
export interface AppConfig {
  readonly apiUrl: string;
  readonly siteUrl: string;
}

export const appConfig: AppConfig = Object.freeze({ ...__APP_CONFIG__ });
