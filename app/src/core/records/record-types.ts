/** The three stored lists, by index. */
export const InterpreterStorageType = { text: 0, audio: 1, collection: 2 } as const;
export type InterpreterStorageType = (typeof InterpreterStorageType)[keyof typeof InterpreterStorageType];

/** The two lists the records screens browse; the voice history is shown only on the voice screen. */
export const HistoryType = { interpreter: 0, collection: 1 } as const;
export type HistoryType = (typeof HistoryType)[keyof typeof HistoryType];

/** The stored list behind a browsable list. */
export function storageTypeOf(history: HistoryType): InterpreterStorageType {
  return history === HistoryType.interpreter
    ? InterpreterStorageType.text
    : InterpreterStorageType.collection;
}
