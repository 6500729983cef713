/**
 * Reads small local text files (the optional backend configuration). Node has one; the
 * app on the phone and in the browser has no such files and installs none.
 */
export interface TextFileReader {
  /** The text of a file given relative to the working directory, or null when it does not exist. Other failures throw. */
  readText(relativePath: string): Promise<string | null>;
}
