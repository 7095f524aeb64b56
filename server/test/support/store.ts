/** Where a service keeps its data: a folder, and on PostgreSQL a database of its own. */
export interface Store {
  dataDir: string;
  /** A secret: given to the service in its environment, never printed. */
  databaseUrl?: string | undefined;
}
