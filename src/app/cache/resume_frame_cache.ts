// Placeholder until the caches land.
export class ResumeFrameCache {
  static async init(_directory: string): Promise<void> {}
}
