export interface StoredFile {
  data: Buffer
  contentType: string
}

/** Uploaded files, keyed by their path on the image host (for example "upload/ab12.png"). */
export class FileStore {
  private readonly files = new Map<string, StoredFile>()

  put(path: string, file: StoredFile): void {
    this.files.set(path, file)
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path)
  }

  clear(): void {
    this.files.clear()
  }
}
