/**
 * One build setting, read through a function that names it in full (`import.meta.env.` and the
 * setting's name). A build replaces each such name by its value; outside a build (the tools and
 * benchmarks that run this code in plain Node) there is no `import.meta.env`, and the setting is
 * unset.
 */
export function buildSetting<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}
