// What a sentence with a gap is made of; the sentences themselves are templates.ts' and
// slot-sentences.ts'.

// A code is a room, gate, seat, bus or telephone number, kept in digits; a name is a person's, kept
// as written.
export type Slot =
  | "place"
  | "food"
  | "drink"
  | "goods"
  | "allergen"
  | "colour"
  | "weekday"
  | "number"
  | "count"
  | "amount"
  | "code"
  | "name";
export type WordSlot = Exclude<Slot, "number" | "count" | "amount" | "code" | "name">;

export interface Template {
  readonly slot: Slot;
  readonly zh: string;
  readonly km: string;
  readonly zhAlt?: readonly string[];
  readonly kmAlt?: readonly string[];
}
