import type { PrivateFileInfo, PrivateFiles, UserFiles } from "../ports";

/** The share sheet with the file where the browser can share files; a download otherwise. */
export class WebUserFiles implements UserFiles {
  async offer(file: File): Promise<"shared" | "downloaded" | "cancelled"> {
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: file.name });
        return "shared";
      } catch (error) {
        if ((error as DOMException)?.name === "AbortError") return "cancelled";
        // A sheet that failed to open: the download still gives the user the file.
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy by the next turns of the event loop.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "downloaded";
  }

  pick(accept: string): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.hidden = true;
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0]));
      input.addEventListener("cancel", () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }
}

const FOLDER = "speech-audio";

/** The origin-private file system, in one folder of the app's. */
export class OpfsPrivateFiles implements PrivateFiles {
  private folder?: Promise<FileSystemDirectoryHandle>;

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    try {
      const file = await (await (await this.dir()).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if ((error as DOMException)?.name === "NotFoundError") return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.dir()).removeEntry(name);
    } catch (error) {
      if ((error as DOMException)?.name !== "NotFoundError") throw error;
    }
  }

  async list(): Promise<PrivateFileInfo[]> {
    const dir = await this.dir();
    const files: PrivateFileInfo[] = [];
    // The iterator is not in every DOM typing yet.
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push({ name, size: file.size, written: file.lastModified });
    }
    return files;
  }

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
    // A browser without the file system fails here, and every later call tries again.
    this.folder.catch(() => {
      this.folder = undefined;
    });
    return this.folder;
  }
}
