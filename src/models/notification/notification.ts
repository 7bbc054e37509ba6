/**
 * Type shapes only: a notification whose additional data may carry further unknown keys, and
 * version details for iOS and Android.
 */
export interface NotificationPayload {
  title?: string;
  message?: string;
  additionalData?: { type?: string; id?: number | string; [key: string]: unknown };
}

export interface AppVersionInfo {
  ios?: unknown;
  android?: unknown;
  app_ios_url?: string;
  app_android_url?: string;
  status?: unknown;
  title?: string;
  message?: string;
}
