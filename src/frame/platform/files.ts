// Files in the app's private data folder. On the web that is the Origin Private
// File System (or IndexedDB where the web view cannot write files there); natively the app's data directory through @capacitor/filesystem.
import { idbGet, idbSet } from './idb';
import { FileError, toFileError } from './file-error';
import { nextTask } from './timers';

/** Largest block written at once. */
export const BLOCK_SIZE = 1024 * 1024;

export { FileError, toFileError, type FileErrorKind } from './file-error';

/** Reads and writes whole text files. */
export interface Files {
  /**
   * Writes the UTF-8 bytes of data in blocks of at most 1 MiB, each started when the
   * previous one is written. Resolves when the last block is written; rejects with a
   * FileError on any failure, and then the file keeps its previous content.
   */
  writeToFile(name: string, data: FileText): Promise<void>;
  /** Reads a whole file as text; rejects with a FileError. */
  readFile(name: string): Promise<string>;
}

/** Text to write: one string, or its pieces in order. */
export type FileText = string | Iterable<string>;

const PIECE = 64 * 1024;
// The longest stretch of encoding between two pauses, in milliseconds: short enough that a
// tap or a frame never waits long, whatever the phone's speed.
const SLICE_MS = 8;

// Cuts a long text into pieces, never between the two halves of a surrogate pair.
function* pieces(data: FileText): Iterable<string> {
  if (typeof data !== 'string') {
    yield* data;
    return;
  }
  for (let at = 0; at < data.length;) {
    let end = Math.min(at + PIECE, data.length);
    const last = data.charCodeAt(end - 1);
    if (end < data.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    yield data.slice(at, end);
    at = end;
  }
}

/**
 * The UTF-8 bytes of a text in blocks of at most size bytes. Pieces are produced and
 * encoded a little at a time, with a pause for the page in between, so that a large
 * write never holds the screen.
 */
export async function* utf8Blocks(data: FileText, size = BLOCK_SIZE): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  let block = new Uint8Array(size);
  let used = 0;
  let sliceStart = performance.now();
  for (const piece of pieces(data)) {
    // Encoded straight into the block: no bytes of their own for each of many small pieces.
    let rest = piece;
    for (;;) {
      const { read, written } = encoder.encodeInto(rest, block.subarray(used));
      used += written;
      if (read === rest.length) break;
      // The block is full, or too full for the next character: it goes as it is.
      if (used === 0) throw new RangeError(`A block of ${size} bytes cannot hold one character`);
      yield used === size ? block : block.slice(0, used);
      block = new Uint8Array(size);
      used = 0;
      rest = rest.slice(read);
    }
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  if (used > 0) yield block.slice(0, used);
}

const NO_FILES = 'This browser keeps no private files';

/**
 * Files in the Origin Private File System, written through its writable files; a web view
 * without them (iOS Safari, Android's before 109) keeps the files in IndexedDB instead.
 */
export function webFiles(): Files {
  if (typeof FileSystemFileHandle === 'function' && typeof FileSystemFileHandle.prototype.createWritable === 'function') return privateFileSystem();
  return filesInIndexedDb();
}

/* eslint-disable floor/api -- used only where the web view has writable files, and every handle comes from root() */
function privateFileSystem(): Files {
  const root = async (): Promise<FileSystemDirectoryHandle> => {
    // Older web views have no storage manager, or one without a private file system.
    const host: { storage?: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } } = navigator;
    if (host.storage?.getDirectory) return host.storage.getDirectory();
    throw new FileError('security', 'open', NO_FILES);
  };
  return {
    async writeToFile(name, data) {
      let writable: FileSystemWritableFileStream;
      try {
        const file = await (await root()).getFileHandle(name, { create: true });
        // The writable writes to a swap file that replaces the file only on close,
        // so a write that fails half-way leaves the old content in place.
        writable = await file.createWritable({ keepExistingData: false });
      } catch (error) {
        throw toFileError(error, 'open');
      }
      try {
        for await (const block of utf8Blocks(data)) await writable.write(block);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw toFileError(error, 'write');
      }
    },
    async readFile(name) {
      try {
        const file = await (await root()).getFileHandle(name);
        return await (await file.getFile()).text();
      } catch (error) {
        throw toFileError(error, 'read');
      }
    },
  };
}
/* eslint-enable floor/api */

/**
 * Whole files as texts in IndexedDB, each written in one transaction: a write that fails
 * leaves the previous text in place.
 */
function filesInIndexedDb(): Files {
  return {
    async writeToFile(name, data) {
      const text = typeof data === 'string' ? data : Array.from(data).join('');
      try {
        await idbSet('files', name, text);
      } catch (error) {
        throw toFileError(error, 'write');
      }
    },
    async readFile(name) {
      let text: unknown;
      try {
        text = await idbGet<unknown>('files', name);
      } catch (error) {
        throw toFileError(error, 'read');
      }
      if (typeof text !== 'string') throw new FileError('notFound', 'read', `No file ${name}`);
      return text;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory' | 'Encoding'>;

/**
 * Files in the phone app's data directory through @capacitor/filesystem. Like the web's
 * swap file, the blocks go to a file of their own that replaces the old one only once it
 * is whole, so a write that fails half-way leaves the old content in place.
 */
export function nativeFiles(load: () => Promise<FilesystemModule> = () => import('@capacitor/filesystem')): Files {
  return {
    async writeToFile(name, data) {
      const { Filesystem, Directory } = await load();
      const temp = `${name}.part`;
      try {
        await Filesystem.writeFile({ path: temp, data: '', directory: Directory.Data });
      } catch (error) {
        throw toFileError(error, 'open');
      }
      try {
        for await (const block of utf8Blocks(data)) {
          await Filesystem.appendFile({ path: temp, data: toBase64(block), directory: Directory.Data });
        }
        await Filesystem.rename({ from: temp, to: name, directory: Directory.Data, toDirectory: Directory.Data });
      } catch (error) {
        await Filesystem.deleteFile({ path: temp, directory: Directory.Data }).catch(() => undefined);
        throw toFileError(error, 'write');
      }
    },
    async readFile(name) {
      const { Filesystem, Directory, Encoding } = await load();
      try {
        const result = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
        return typeof result.data === 'string' ? result.data : await result.data.text();
      } catch (error) {
        throw toFileError(error, 'read');
      }
    },
  };
}
