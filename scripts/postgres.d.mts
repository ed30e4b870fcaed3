/**
 * Types the cluster helpers; the started cluster's URL serves as `adminUrl` for creating
 * databases.
 */
export function findPostgresBin(): string | null;
export function startPostgresCluster(bin?: string | null): Promise<{ url: string; stop: () => void }>;
export function createDatabase(adminUrl: string, name: string): Promise<string>;
