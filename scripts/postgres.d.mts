export function findPostgresBin(): string | null;
export function startPostgresCluster(bin?: string | null): Promise<{ url: string; stop: () => void }>;
