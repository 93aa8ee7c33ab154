// Placeholder until the state-holder store lands.
export async function openStateStore(_directory: string): Promise<void> {}
