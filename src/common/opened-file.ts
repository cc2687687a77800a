// The record in which the main process hands a file to the tab host page. Both ends
// read it and neither layer may import the other, so it is declared here.

/**
 * A file handed to the tab host page: its whole bytes and the base name of its path.
 * A type, not an interface: only a type alias counts as a record of bridge values.
 */
export type OpenedFile<Bytes = ArrayBuffer> = { buffer: Bytes; fileName: string };
