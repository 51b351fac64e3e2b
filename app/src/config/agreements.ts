import { settings } from "../build-settings";
import type { ScreenOpening } from "../core/navigation/screens";

/** The five documents, by index: their page titles, in the order of their addresses. */
export const AGREEMENT_TITLES = [
  "用户协议",
  "隐私政策",
  "个人信息清单",
  "第三方信息共享清单及SDK目录",
  "儿童隐私政策",
] as const;

export type AgreementIndex = 0 | 1 | 2 | 3 | 4;

export interface AgreementDocument {
  title: string;
  address: string;
}

export function agreementDocument(index: AgreementIndex): AgreementDocument {
  return { title: AGREEMENT_TITLES[index], address: settings.agreementUrls[index] ?? "" };
}

/** Shows a document in the in-app web page, over whatever is open now. */
export function openAgreement(opener: ScreenOpening, index: AgreementIndex): Promise<unknown> {
  return opener.open((s) => s.agreement(index));
}
