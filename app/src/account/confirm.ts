// What the app's one confirmation dialog does when the user confirms, per purpose.

import { AppEvents, RecordsCleared } from "../core/app-events";
import { SpeechAudioStore } from "../core/audio/speech-audio";
import { showToast } from "../core/host/host-calls";
import { ExtraOrType } from "../core/navigation/screens";
import { RecordStore } from "../core/records/record-store";
import { HistoryType, InterpreterStorageType } from "../core/records/record-types";
import { find } from "../core/registry";
import { debugLog } from "../debug-log";
import { cancelAccountFlow, signOut } from "./login-flows";

async function clearList(type: InterpreterStorageType, history: HistoryType): Promise<void> {
  try {
    await find(RecordStore).clearRecords(type);
    // Audio of a record that no list holds any more goes with it.
    find(SpeechAudioStore)
      .prune()
      .catch((error: unknown) => debugLog("removing speech audio failed:", error));
  } catch (error) {
    debugLog("clearing a record list failed:", error);
    void showToast("清空失败，请重试");
  }
  // The screens redraw from the store either way: they show what it holds now.
  find(AppEvents).publish(RecordsCleared(history));
}

/**
 * Runs the purpose's action; answers whether the dialog may close (a failed cancellation keeps it).
 * `signal` fires when the dialog goes (system back): a cancellation still waiting is abandoned.
 */
export async function runConfirmed(purpose: ExtraOrType, signal?: AbortSignal): Promise<boolean> {
  switch (purpose) {
    case ExtraOrType.accountDelete:
      return cancelAccountFlow(signal);
    case ExtraOrType.signOff:
      signOut();
      return true;
    case ExtraOrType.clearInterpreter:
      await clearList(InterpreterStorageType.text, HistoryType.interpreter);
      return true;
    case ExtraOrType.clearCollection:
      await clearList(InterpreterStorageType.collection, HistoryType.collection);
      return true;
  }
}
