/** The launch configuration document; other keys than these are carried along untouched. */
export interface LaunchConfig {
  backoffice_server_url?: string;
  qa_backoffice_server_url?: string;
  web_app_url?: string;
  qa_web_app_url?: string;
  ios_store_url?: string;
  android_store_url?: string;
  ios_app_id?: string;
  [key: string]: unknown;
}

/** Holder of the process-wide launch configuration, set by the start-up sequence. */
export class LaunchConfigHolder {
  /** `undefined` until fetched; the document itself may be the JSON value null. */
  value: LaunchConfig | null | undefined = undefined;

  get isSet(): boolean {
    return this.value !== undefined;
  }

  set(value: LaunchConfig | null): void {
    this.value = value;
  }

  /** The document's text value at `key`, or undefined. */
  get(key: keyof LaunchConfig & string): string | undefined {
    const v = this.value?.[key];
    return typeof v === 'string' ? v : undefined;
  }
}

export const config = new LaunchConfigHolder();
