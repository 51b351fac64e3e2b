// The phrasebook's icons, drawn for it: 24-unit line drawings in the text's colour, like the app's
// own line icons. A category without a drawing of its own gets the book.

const DRAWINGS: Readonly<Record<string, string>> = {
  // A speech bubble with a smile.
  greetings: "M4 5h16v10H10l-4 4v-4H4zM9 9.5a3 3 0 006 0",
  // A tick in a bubble: the short answers.
  answers: "M4 5h16v10H10l-4 4v-4H4zM8.5 10l2.5 2.5 4.5-4.5",
  // A banknote with its coin.
  numbers: "M3 6h18v12H3zM12 9a3 3 0 100 6 3 3 0 000-6M6 9v6M18 9v6",
  // A signpost.
  directions: "M11 3h2v18h-2zM5 6h11l3 2.5-3 2.5H5zM19 13H8l-3 2.5L8 18h11",
  // A bowl with chopsticks.
  food: "M3 12h18a9 7 0 01-18 0M14 3l-4 8M19 4l-6 7M8 20h8",
  // A shopping bag.
  shopping: "M5 8h14l-1 12H6zM9 10V7a3 3 0 016 0v3",
  // A bed.
  lodging: "M3 18V6M3 14h18v4M21 14v-3a3 3 0 00-3-3h-7v6M6.5 11.5a1.5 1.5 0 103 0 1.5 1.5 0 00-3 0",
  // A cross in a rounded square.
  health: "M7 4h10a3 3 0 013 3v10a3 3 0 01-3 3H7a3 3 0 01-3-3V7a3 3 0 013-3zM12 8v8M8 12h8",
  // A clock.
  time: "M12 3a9 9 0 100 18 9 9 0 000-18M12 7v5l3.5 2",
  // Two speech bubbles: what the other person says.
  replies: "M3 4h12v8H8l-3 3v-3H3zM18 8h3v8h-2v3l-3-3h-6v-2",
  // A warning sign: the emergency card.
  emergency: "M12 3l10 18H2zM12 10v5M12 17.5v.5",
};

const BOOK = "M4 5a2 2 0 012-2h13v16H6a2 2 0 00-2 2zM4 21a2 2 0 012-2h13v2M8 7h7M8 10h5";

/** The drawing of a category by its id; the book for one without its own. */
export function CategoryIcon({ id }: { id: string }) {
  return (
    <svg
      class="phrase-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={DRAWINGS[id] ?? BOOK} />
    </svg>
  );
}
