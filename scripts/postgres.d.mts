// Types of postgres.mjs for the TypeScript benchmarks that start a cluster of their own.
export const TEST_DATABASE_USER: string;
export function ensurePostgres(): string;
export function startPostgres(options?: {
  maxConnections?: number;
}): Promise<{ url: string; stop(): void }>;
