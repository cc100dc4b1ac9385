// Placeholder until the publish command lands.
export async function publishIfStale(_contentRoot: string): Promise<void> {}
