// The browser's camera with its code fetched the first time it is used: the first screen takes no
// photos.
import type { Camera } from "../ports";

export function lazyWebCamera(): Camera {
  let loading: Promise<Camera> | undefined;
  const load = () => {
    loading ??= import("./web-camera").then(
      ({ WebCamera }) => new WebCamera(),
      (error: unknown) => {
        loading = undefined; // tried again on the next use
        throw error;
      },
    );
    return loading;
  };
  return {
    hasCamera: async () => (await load()).hasCamera(),
    permissionStatus: async () => (await load()).permissionStatus(),
    requestPermission: async () => (await load()).requestPermission(),
    openPreview: async (video) => (await load()).openPreview(video),
    pickPhoto: async (capture) => (await load()).pickPhoto(capture),
  };
}
