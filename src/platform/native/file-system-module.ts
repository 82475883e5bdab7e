/**
 * The calls the app makes of the file module's native side. Its package entry wraps them in classes
 * that also carry streams, uploads, download tasks, watchers and a port of Node's path module: a
 * fifth of what the app adds to the phone bundle, for two folders and two ways of writing a file.
 */
import { requireNativeModule } from 'expo-modules-core';

interface NativePath {
  readonly uri: string;
  readonly exists: boolean;
  /** Throws when the address is not a usable path of its kind. */
  validatePath(): void;
}

export interface NativeFile extends NativePath {
  /** The content type the system guesses from the name, or null. */
  readonly type: string | null;
  create(): void;
  write(content: string, options: { readonly encoding: 'base64' }): void;
}

export interface NativeDirectory extends NativePath {
  create(options: { readonly intermediates: boolean }): void;
}

export interface FileSystemModule {
  readonly FileSystemFile: new (uri: string) => NativeFile;
  readonly FileSystemDirectory: new (uri: string) => NativeDirectory;
  /** The app's private files folder, as a file:// address ending in a slash. */
  readonly documentDirectory: string;
  /** Streams the response into the file; resolves to the file's address. */
  downloadFileAsync(
    url: string,
    destination: NativeFile,
    options: { readonly headers: Readonly<Record<string, string>> },
  ): Promise<string>;
}

let module: FileSystemModule | null = null;

/** Loaded at the first file the app writes, not with the app. */
export function fileSystemModule(): FileSystemModule {
  module ??= requireNativeModule<FileSystemModule>('FileSystem');
  return module;
}

/**
 * The address of a child of a folder, escaped as the package's own join does: the characters a URL
 * would read as its own (`%`, `?`, `#`) and blanks first, the rest by the URL's path rules.
 */
export function childUri(folderUri: string, name: string): string {
  const url = new URL(folderUri);
  const escaped = name
    .replace(/%/g, '%25')
    .replace(/\\/g, '%5C')
    .replace(/\n/g, '%0A')
    .replace(/\r/g, '%0D')
    .replace(/\t/g, '%09')
    .replace(/ /g, '%20')
    .replace(/\?/g, '%3F')
    .replace(/#/g, '%23');
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${escaped}`;
  return url.toString();
}
