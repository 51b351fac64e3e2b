/** The phrasebook's sections, in the order they are shown. */
export type PhraseCategoryId =
  | "greetings"
  | "answers"
  | "numbers"
  | "directions"
  | "food"
  | "shopping"
  | "lodging"
  | "health"
  | "time"
  | "replies";

/**
 * The id is typed as the union, so a misspelt section fails to compile.
 */
export interface PhraseCategory {
  readonly id: PhraseCategoryId;
  readonly zh: string;
  readonly km: string;
}

/**
 * Entries follow the order of the union above. The annotation rejects an unknown id but not a
 * missing or repeated one, so a new section must be added by hand in both places.
 */
export const phraseCategories: readonly PhraseCategory[] = [
  { id: "greetings", zh: "问候与礼貌", km: "ការសួរសុខទុក្ខ និងពាក្យគួរសម" },
  { id: "answers", zh: "是与不是", km: "បាទ ចាស និងចម្លើយខ្លីៗ" },
  { id: "numbers", zh: "数字与钱", km: "លេខ និងលុយ" },
  { id: "directions", zh: "问路与交通", km: "ផ្លូវ និងការធ្វើដំណើរ" },
  { id: "food", zh: "吃饭与饮品", km: "ម្ហូបអាហារ និងភេសជ្ជៈ" },
  { id: "shopping", zh: "购物与砍价", km: "ការទិញឥវ៉ាន់ និងការតថ្លៃ" },
  { id: "lodging", zh: "住宿", km: "កន្លែងស្នាក់នៅ" },
  { id: "health", zh: "看病与紧急情况", km: "សុខភាព និងករណីបន្ទាន់" },
  { id: "time", zh: "时间与日期", km: "ពេលវេលា និងថ្ងៃខែ" },
  { id: "replies", zh: "对方会说的话", km: "ពាក្យដែលអ្នកនឹងឮ" },
];
