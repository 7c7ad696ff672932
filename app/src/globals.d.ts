/**
 * Types the global configuration object that carries the API and site addresses.
 */
declare const __APP_CONFIG__: { apiUrl: string; siteUrl: string };
