/*
 * Contributes the "replies" category to the phrase list, with no entries.
 */
import { type Entry, inCategory } from "./entries";

const entries: Entry[] = [];

export default inCategory("replies", entries);
