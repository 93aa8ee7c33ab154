// Placeholder until the core bridge lands.
export interface CoreResult<T> {
  readonly ok: boolean;
  readonly value?: T;
  readonly error?: string;
}

export const CoreApi = {
  async listLibraries(): Promise<CoreResult<{ libraries: unknown[] }>> {
    return { ok: false, error: 'core library not loaded' };
  },
};
