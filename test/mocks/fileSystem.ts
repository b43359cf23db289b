// In-memory stand-in for expo-file-system's File, Directory and Paths, and for the image manipulator,
// so the attachment files can be tested: which files exist, their sizes, and what was re-encoded.

const files = new Map<string, number>();
/**
 * Kept apart from `files`: putting or copying a file neither needs its folder nor adds it here.
 */
const folders = new Set<string>();

function join(parts: (string | { uri: string })[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export const fileSystemControl = {
  files,
  folders,
  /** Puts a file of `size` bytes at `uri`, as a picker's temporary copy would be. */
  put(uri: string, size: number) {
    files.set(uri, size);
  },
  /** Copies land without a size, as a broken copy would. */
  sizelessCopies: false,
  // Empties the maps and the upload list in place, because tests hold references to them. The
  // image state has its own reset in `imageControl`.
  reset() {
    files.clear();
    folders.clear();
    fileSystemControl.sizelessCopies = false;
    uploads.length = 0;
    uploadAnswer = { status: 200, body: '' };
  },
};

export const uploads: { uri: string; url: string; options: unknown }[] = [];
let uploadAnswer: { status: number; body: string } = { status: 200, body: '' };
/**
 * The answer holds for all later uploads until it is replaced or reset. An error status still
 * resolves; it does not reject.
 */
export function answerUploads(answer: { status: number; body: string }) {
  uploadAnswer = answer;
}

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return files.has(this.uri);
  }
  get size() {
    // A missing file has size 0, just like a sizeless copy; `exists` tells the two apart.
    return files.get(this.uri) ?? 0;
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
  async copy(destination: File) {
    if (!files.has(this.uri)) throw new Error(`No file at ${this.uri}`);
    // Overwrites an existing destination and leaves the source in place.
    files.set(destination.uri, fileSystemControl.sizelessCopies ? 0 : (files.get(this.uri) as number));
  }
  async upload(url: string, options: unknown) {
    uploads.push({ uri: this.uri, url, options });
    return { ...uploadAnswer, headers: {} };
  }
}

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists() {
    return folders.has(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    // Creating a folder twice throws unless `idempotent` is set. `intermediates` is accepted but
    // changes nothing, as parents are not checked.
    if (folders.has(this.uri) && !options.idempotent) throw new Error('Directory exists');
    folders.add(this.uri);
  }
  delete() {
    const prefix = `${this.uri}/`;
    for (const uri of [...files.keys()]) if (uri.startsWith(prefix)) files.delete(uri);
    for (const uri of [...folders]) if (uri === this.uri || uri.startsWith(prefix)) folders.delete(uri);
  }
}

export const Paths = {
  get document() {
    return new Directory('file:///documents');
  },
  get cache() {
    return new Directory('file:///cache');
  },
};

export enum UploadType {
  BINARY_CONTENT = 0,
  MULTIPART = 1,
}

// ---- expo-image-manipulator ----

export const manipulations: {
  source: string;
  resize: unknown[];
  saved: unknown[];
  /**
   * Counts releases of the context and of the rendered image together, so a run that renders once
   * and frees both ends at 2.
   */
  released: number;
}[] = [];
let encodedSize = 1000;
let failSave = false;
/**
 * Not set back by `reset`, so an encoded file's URI is not reused by a later test in the same
 * module instance.
 */
let renders = 0;

export const imageControl = {
  manipulations,
  /** The size in bytes of the next re-encoded images. */
  encodeTo(size: number) {
    encodedSize = size;
  },
  failNextSave() {
    failSave = true;
  },
  reset() {
    manipulations.length = 0;
    encodedSize = 1000;
    failSave = false;
  },
};

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export const ImageManipulator = {
  manipulate(source: string) {
    const entry = { source, resize: [] as unknown[], saved: [] as unknown[], released: 0 };
    manipulations.push(entry);
    const context = {
      resize(size: unknown) {
        entry.resize.push(size);
        return context;
      },
      async renderAsync() {
        return {
          width: 4000,
          height: 3000,
          async saveAsync(options: { format?: string }) {
            if (failSave) {
              // Cleared before throwing, so only one save fails and a retry succeeds. The failed
              // save leaves no `saved` entry and no file.
              failSave = false;
              throw new Error('Unable to encode');
            }
            entry.saved.push(options);
            renders += 1;
            // Only 'png' gives a .png name; every other format, or none, ends in .jpg.
            const uri = `file:///cache/encoded-${renders}.${options.format === 'png' ? 'png' : 'jpg'}`;
            // Stored in the same map that `File` reads, so the result can be sized, copied and
            // deleted like a picked file.
            files.set(uri, encodedSize);
            return { uri, width: 0, height: 0 };
          },
          release() {
            entry.released += 1;
          },
        };
      },
      release() {
        entry.released += 1;
      },
    };
    return context;
  },
};
