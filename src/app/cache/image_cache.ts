// Placeholder until the caches land.
export class TImageCache {
  static async init(_directory: string): Promise<void> {}
}
