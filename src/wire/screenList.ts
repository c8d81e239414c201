// What the build tells the service worker about a version's files: the build writes it, the worker reads it.

/** This version's files, as paths from the worker's scope. */
export interface ScreenList {
  version: string;
  /** The start shell, kept when the worker is installed. */
  shell?: string[];
  /** Every other screen's files, kept once a user signed in. */
  files: string[];
  /**
   * The same files packed into a few larger ones, so that a slow link fetches them in a few round trips
   * instead of one per file; a file that no pack brings is fetched on its own.
   */
  packs?: { url: string; files: string[] }[];
  /** The page that answers every navigation, from the shell. */
  page?: string;
  /** Paths (regular expressions) a navigation to which goes to the network as it is: the back end's. */
  passThrough?: string[];
}

/** One file in a pack: a text file as its text, any other as Base64. */
export interface PackedFile {
  path: string;
  text?: string;
  base64?: string;
}
