// Placeholder until the core bridge lands: the library cannot be opened.
export async function initCore(_dataDir: string): Promise<string | null> {
  return "Failed to load dynamic library 'libtarlo_core.so': cannot open shared object file";
}
