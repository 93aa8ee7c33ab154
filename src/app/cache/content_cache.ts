// Placeholder until the caches land.
export class TContentCache {
  static async init(_directory: string): Promise<void> {}
}
