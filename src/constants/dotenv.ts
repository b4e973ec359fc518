// The app's ".env" asset. The build bakes the keys it lists (tools/build/build_settings.ts) into the
// app; `load` makes them readable by name.
import { buildSetting } from './build_setting';

let values: Record<string, string> | null = null;

export const dotenv = {
  /** Loads the configuration; later reads go through `get`. */
  async load(
    source: Record<string, unknown> = {
      ONESIGNAL_APP_ID: buildSetting(() => import.meta.env.ONESIGNAL_APP_ID),
    },
  ): Promise<void> {
    const loaded: Record<string, string> = {};
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'string') loaded[key] = value;
    }
    values = loaded;
  },

  get isLoaded(): boolean {
    return values !== null;
  },

  /** The value of `key`, or '' when the key is absent. Fails before `load`. */
  get(key: string): string {
    if (!values) throw new Error('The configuration file ".env" was not loaded');
    return values[key] ?? '';
  },
};
