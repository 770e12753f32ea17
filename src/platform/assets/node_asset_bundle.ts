import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetNotFoundError, checkAssetPath, type AssetBundle } from './asset_bundle.ts';

/** Assets read from the web root on disk (`public/` by default), for Node tests and tools. */
export class FileAssetBundle implements AssetBundle {
  constructor(private readonly root: string = join(process.cwd(), 'public')) {}

  async loadString(path: string): Promise<string> {
    const file = join(this.root, checkAssetPath(path));
    try {
      return await readFile(file, 'utf8');
    } catch (error) {
      throw new AssetNotFoundError(path, (error as NodeJS.ErrnoException).code ?? String(error));
    }
  }
}
