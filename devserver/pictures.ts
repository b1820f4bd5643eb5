import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// Stored names are ours alone; nothing a client sends becomes part of a path.
export const PICTURE_NAME = /^[0-9a-f-]{36}\.(png|jpg|bin)$/;

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', bin: 'application/octet-stream' };

export interface StoredPicture {
  name: string;
  biz: string;
  size: number;
}

export function sniffExtension(bytes: Buffer): 'png' | 'jpg' | 'bin' {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return 'bin';
}

/** Pictures kept in the run's temporary folder, addressed by bucket URL. */
export class PictureStore {
  private readonly known = new Map<string, StoredPicture>();
  private readonly dir: string;

  constructor(dataDir: string, readonly bucketUrl: string) {
    this.dir = join(dataDir, 'pictures');
  }

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  async store(bytes: Buffer, biz: string, name = `${randomUUID()}.${sniffExtension(bytes)}`): Promise<string> {
    await writeFile(join(this.dir, name), bytes);
    this.known.set(name, { name, biz, size: bytes.length });
    return this.urlOf(name);
  }

  urlOf(name: string): string {
    return `${this.bucketUrl}pictures/${name}`;
  }

  /** The path of a stored picture, or undefined for any name we did not hand out. */
  pathOf(name: string): { path: string; type: string } | undefined {
    if (!PICTURE_NAME.test(name) || !this.known.has(name)) return undefined;
    return { path: join(this.dir, name), type: TYPES[name.slice(name.lastIndexOf('.') + 1)] };
  }

  /** The stored picture an absolute URL points at, if any. */
  fromUrl(url: unknown): StoredPicture | undefined {
    if (typeof url !== 'string' || !url.startsWith(`${this.bucketUrl}pictures/`)) return undefined;
    return this.known.get(url.slice(this.bucketUrl.length + 'pictures/'.length));
  }

  /** Drops every picture except those named in keep. */
  async resetTo(keep: readonly string[]): Promise<void> {
    for (const name of [...this.known.keys()]) {
      if (keep.includes(name)) continue;
      this.known.delete(name);
      await rm(join(this.dir, name), { force: true });
    }
  }
}
