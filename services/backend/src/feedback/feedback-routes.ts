// Feedback from a logged-in user: the text and how to reach them, trimmed and bounded.
import { reqString } from "@tavelin/protocol";
import type { Kysely } from "kysely";
import { requireLogin } from "../accounts/require-login";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { ApiFailure, FailureCode } from "../envelope/api-failure";
import type { EnvelopeHandler } from "../envelope/envelope-endpoint";

// The app stops at 200 and 50 characters; the margin allows for other clients.
export const MAX_FEEDBACK_CONTENT = 2000;
export const MAX_FEEDBACK_CONTACT = 100;

export const FeedbackMessages = {
  contactMissing: "请留下您的手机号码，以便我们与您联系",
  contentMissing: "请描述您的问题或建议",
  contactTooLong: "联系方式过长",
  contentTooLong: "反馈内容过长",
} as const;

export function feedbackHandler(db: Kysely<Database>, clock: Clock): EnvelopeHandler {
  const fail = (message: string) => new ApiFailure(FailureCode.badRequest, message);
  return requireLogin(db, clock, async ({ fields, userId }) => {
    const content = reqString(fields, "content").trim();
    const contact = reqString(fields, "contact").trim();
    if (contact === "") throw fail(FeedbackMessages.contactMissing);
    if (content === "") throw fail(FeedbackMessages.contentMissing);
    if (contact.length > MAX_FEEDBACK_CONTACT) throw fail(FeedbackMessages.contactTooLong);
    if (content.length > MAX_FEEDBACK_CONTENT) throw fail(FeedbackMessages.contentTooLong);
    await db
      .insertInto("feedback")
      .values({ user_id: userId, content, contact, created_at: clock() })
      .execute();
    return null;
  });
}
