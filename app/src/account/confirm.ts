// What the app's one confirmation dialog does when the user confirms, per purpose.

import { type AppEvents, RecordsCleared } from "../core/app-events";
import type { SpeechAudioStore } from "../core/audio/speech-audio";
import { showToast } from "../core/host/host-calls";
import { ExtraOrType } from "../core/navigation/screens";
import type { RecordStore } from "../core/records/record-store";
import { HistoryType, InterpreterStorageType } from "../core/records/record-types";
import { debugLog } from "../debug-log";
import type { AccountFlows } from "./login-flows";

/** What the confirmed actions use. */
export interface ConfirmServices {
  flows: AccountFlows;
  records: RecordStore;
  audio: SpeechAudioStore;
  events: AppEvents;
}

async function clearList(
  services: ConfirmServices,
  type: InterpreterStorageType,
  history: HistoryType,
): Promise<void> {
  try {
    await services.records.clearRecords(type);
    // Audio of a record that no list holds any more goes with it.
    services.audio.prune().catch((error: unknown) => debugLog("removing speech audio failed:", error));
  } catch (error) {
    debugLog("clearing a record list failed:", error);
    void showToast(services.flows.toaster, "清空失败，请重试");
  }
  // The screens redraw from the store either way: they show what it holds now.
  services.events.publish(RecordsCleared(history));
}

/**
 * Runs the purpose's action; answers whether the dialog may close (a failed cancellation keeps it).
 * `signal` fires when the dialog goes (system back): a cancellation still waiting is abandoned.
 */
export async function runConfirmed(
  services: ConfirmServices,
  purpose: ExtraOrType,
  signal?: AbortSignal,
): Promise<boolean> {
  switch (purpose) {
    case ExtraOrType.accountDelete:
      return services.flows.cancelAccount(signal);
    case ExtraOrType.signOff:
      services.flows.signOut();
      return true;
    case ExtraOrType.clearInterpreter:
      await clearList(services, InterpreterStorageType.text, HistoryType.interpreter);
      return true;
    case ExtraOrType.clearCollection:
      await clearList(services, InterpreterStorageType.collection, HistoryType.collection);
      return true;
  }
}
