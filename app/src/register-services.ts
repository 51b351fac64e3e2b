import { hasKeptRevokes, KeptRevokes } from "./account/kept-revokes";
import type { Settings } from "./build-settings";
import { AppController } from "./core/app-controller";
import { HeldResourceConfig } from "./core/config/resource-config";
import { EndedLoginGate } from "./core/ended-login-gate";
import { installEnvelopeReporting } from "./core/envelope-reporting";
import { EndedLogin } from "./core/login-ended";
import { Navigation, Progress } from "./core/navigation/navigation";
import { ScreenOpener, ScreenServicesCode } from "./core/navigation/screens";
import { Platform } from "./core/platform-token";
import { find, has, lazy, put } from "./core/registry";
import { ApiClient } from "./core/server-link/api-client";
import { BaseAddress } from "./core/server-link/base-address";
import { createPayloadCiphers, PayloadCiphers } from "./core/server-link/payload-ciphers";
import { StorageService } from "./core/storage-service";
import { debugLog } from "./debug-log";
import { AppUpdate } from "./home/app-update";
import { ConfigRequests } from "./startup/config-requests";
import { HeldStart, OfflineStart } from "./startup/held-start";
import { Startup, StartupController } from "./startup/startup-controller";

// The start-up's code: main.ts fetches this module while the first screen is up and wires it when
// it has arrived; the first screen itself needs none of it.
export { AppController } from "./core/app-controller";
export { AppUpdate } from "./home/app-update";

/** Registers the one `AppController`, on the opened store; it reads the stored login at once. */
export function registerAppController(): AppController {
  return put(AppController, new AppController(find(StorageService), () => find(ApiClient)));
}

/** A new splash screen's controller; the start-up it hands over to is the process's one. */
export function openStartupController(): StartupController {
  return new StartupController({
    storage: find(StorageService),
    startup: find(Startup),
    app: find(AppController),
    client: find(ApiClient),
    address: find(BaseAddress),
    platform: find(Platform),
  });
}

/**
 * The revokes of sign-outs made offline go out when the server answers again or the network
 * returns. Their queue comes with the screens' services, fetched for it only when one is kept.
 */
export function sendKeptRevokes(): void {
  if (!hasKeptRevokes(find(StorageService))) return;
  const services = has(ScreenServicesCode) ? find(ScreenServicesCode)() : Promise.resolve();
  services.then(
    () => find(KeptRevokes).send(),
    (error: unknown) => debugLog("the kept revokes wait for the screens' code:", error),
  );
}

/**
 * Registers the start-up's services that need no platform facility: the server link with its three
 * ciphers and central reporting, the start-up, the held start and resource configuration, the
 * update offer and the ended login. The screens' own come later (register-screen-services.ts).
 */
export function registerServices(settings: Settings): void {
  const ciphers = put(PayloadCiphers, createPayloadCiphers(settings));
  const offline = put(OfflineStart, new OfflineStart());
  put(AppUpdate, new AppUpdate());
  const resources = put(HeldResourceConfig, new HeldResourceConfig());
  lazy(
    BaseAddress,
    () =>
      new BaseAddress(find(StorageService), {
        urlA: settings.configUrlA,
        urlB: settings.configUrlB,
        cipher: ciphers.configFile,
      }),
  );
  lazy(HeldStart, () => new HeldStart(find(StorageService), resources));
  lazy(ConfigRequests, () => new ConfigRequests(find(ApiClient), resources, find(HeldStart)));
  // One per process: a new splash screen does not get five fresh attempts.
  lazy(
    Startup,
    () =>
      new Startup({
        app: find(AppController),
        client: find(ApiClient),
        address: find(BaseAddress),
        requests: find(ConfigRequests),
        held: find(HeldStart),
        offline,
        resources,
        endedLogin: find(EndedLogin),
        progress: find(Progress),
        platform: find(Platform),
        opener: find(ScreenOpener),
      }),
  );
  lazy(ApiClient, () => {
    const client = new ApiClient(ciphers, () => find(AppController));
    installEnvelopeReporting(client, {
      progress: find(Progress),
      toaster: find(Platform).toaster,
      endedLogin: () => find(EndedLogin),
    });
    // The server answers again (the next start with a network, or any request): the revokes of
    // sign-outs made offline go out.
    client.answers.subscribe((answers) => {
      if (answers > 0) sendKeptRevokes();
    });
    return client;
  });
  lazy(
    EndedLogin,
    () => new EndedLogin(find(AppController), find(Navigation), find(Platform).toaster, find(ScreenOpener)),
  );
  // The first screen's frame asks through a token of its own, so it never loads the login's code.
  lazy(EndedLoginGate, () => find(EndedLogin));
}
