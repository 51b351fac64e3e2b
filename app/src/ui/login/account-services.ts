// What the account's pages and dialogs hand to the flows and controllers they make.

import { AccountService } from "../../account/account-service";
import { AccountFlows } from "../../account/login-flows";
import { PendingRevokes } from "../../account/pending-revokes";
import { AppController } from "../../core/app-controller";
import { SpeechAudioStore } from "../../core/audio/speech-audio";
import { EndedLogin } from "../../core/login-ended";
import { Progress } from "../../core/navigation/navigation";
import { RecordStore } from "../../core/records/record-store";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";

/** The account flows on the wiring's services. */
export function useAccountFlows(): AccountFlows {
  const account = useService(AccountService);
  return new AccountFlows({
    app: useService(AppController),
    account,
    progress: useService(Progress),
    records: useService(RecordStore),
    audio: useService(SpeechAudioStore),
    endedLogin: useService(EndedLogin),
    revokes: useService(PendingRevokes),
    toaster: usePorts().toaster,
    opener: useScreenOpener(),
  });
}
