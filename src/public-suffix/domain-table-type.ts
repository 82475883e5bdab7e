/**
 * Registrable domains by host name, for every host the trust rules look up. On its own: the phone's
 * embedded config reads it, and the code that fills it reads the trust rules, which read the table.
 */
export type DomainTable = Readonly<Record<string, string | null>>;
