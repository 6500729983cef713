import { promises as fs } from 'node:fs';
import path from 'node:path';

import { TextFileReader } from './text_file';

/** Reads files with Node's fs, relative to a working directory (the process's by default). */
export class NodeTextFileReader implements TextFileReader {
  constructor(private readonly workingDirectory: string = process.cwd()) {}

  async readText(relativePath: string): Promise<string | null> {
    try {
      return await fs.readFile(path.resolve(this.workingDirectory, relativePath), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}
