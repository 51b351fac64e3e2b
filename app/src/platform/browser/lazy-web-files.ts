// The browser's shared and private files, with their code fetched after the first screen: `load`
// is called once the screens' services are there, and the first use waits for it if it is not yet.
import type { PrivateFiles, UserFiles } from "../ports";

export function lazyWebFiles(): { userFiles: UserFiles; privateFiles: PrivateFiles; load(): void } {
  let loading: Promise<typeof import("./web-files")> | undefined;
  let web: { userFiles: UserFiles; privateFiles: PrivateFiles } | undefined;
  const load = async () => {
    loading ??= import("./web-files").catch((error: unknown) => {
      loading = undefined; // tried again on the next use
      throw error;
    });
    const code = await loading;
    web ??= { userFiles: new code.WebUserFiles(), privateFiles: new code.OpfsPrivateFiles() };
    return web;
  };
  const userFiles: UserFiles = {
    offer: async (file) => (await load()).userFiles.offer(file),
    pick: async (accept) => (await load()).userFiles.pick(accept),
  };
  const privateFiles: PrivateFiles = {
    write: async (name, bytes) => (await load()).privateFiles.write(name, bytes),
    read: async (name) => (await load()).privateFiles.read(name),
    remove: async (name) => (await load()).privateFiles.remove(name),
    list: async () => (await load()).privateFiles.list(),
  };
  return { userFiles, privateFiles, load: () => void load().catch(() => {}) };
}
