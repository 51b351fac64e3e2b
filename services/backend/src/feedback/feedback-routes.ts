// Feedback from a logged-in user: the text and how to reach them, trimmed, well-formed, bounded in
// the characters the user sees, and limited per account an hour and a day.
import { reqString } from "@tavelin/protocol";
import type { Clock } from "@tavelin/services-shared";
import type { Kysely } from "kysely";
import { requireLogin } from "../accounts/require-login";
import type { Database } from "../db/schema";
import { ApiFailure, FailureCode } from "../envelope/api-failure";
import type { EnvelopeHandler } from "../envelope/envelope-endpoint";
import { DAY_MS, HOUR_MS, type RateLimit, takeFromLimit } from "../limits/rate-counter";
import { characterCount, isWellFormed, looksBlank } from "../text/user-text";

// The app stops at 200 and 50 characters; the margin allows for other clients.
export const MAX_FEEDBACK_CONTENT = 2000;
export const MAX_FEEDBACK_CONTACT = 100;

/** A user with a real problem writes once or twice; these leave room for that and stop a flood. */
export const FeedbackLimits = {
  perHour: { name: "feedback.user.hour", max: 5, windowMs: HOUR_MS },
  perDay: { name: "feedback.user.day", max: 20, windowMs: DAY_MS },
} as const satisfies Record<string, RateLimit>;

export const FeedbackMessages = {
  contactMissing: "请留下您的手机号码，以便我们与您联系",
  contentMissing: "请描述您的问题或建议",
  contactTooLong: "联系方式过长",
  contentTooLong: "反馈内容过长",
  contactMalformed: "联系方式包含无法识别的字符，请修改后重试",
  contentMalformed: "反馈内容包含无法识别的字符，请修改后重试",
  tooOften: "反馈过于频繁，请稍后再试",
  dailyLimit: "今日反馈次数过多，请明天再试",
} as const;

export function feedbackHandler(db: Kysely<Database>, clock: Clock): EnvelopeHandler {
  const fail = (message: string, code: number = FailureCode.badRequest) => new ApiFailure(code, message);
  return requireLogin(db, clock, async ({ fields, userId }) => {
    const content = reqString(fields, "content").trim();
    const contact = reqString(fields, "contact").trim();
    if (!isWellFormed(contact)) throw fail(FeedbackMessages.contactMalformed);
    if (!isWellFormed(content)) throw fail(FeedbackMessages.contentMalformed);
    if (looksBlank(contact)) throw fail(FeedbackMessages.contactMissing);
    if (looksBlank(content)) throw fail(FeedbackMessages.contentMissing);
    if (characterCount(contact) > MAX_FEEDBACK_CONTACT) throw fail(FeedbackMessages.contactTooLong);
    if (characterCount(content) > MAX_FEEDBACK_CONTENT) throw fail(FeedbackMessages.contentTooLong);
    const now = clock();
    const subject = String(userId);
    await db.transaction().execute(async (trx) => {
      // Counted with the row in one transaction: a refusal stores nothing and counts nothing.
      if (!(await takeFromLimit(trx, FeedbackLimits.perHour, subject, now)))
        throw fail(FeedbackMessages.tooOften, FailureCode.tooMany);
      if (!(await takeFromLimit(trx, FeedbackLimits.perDay, subject, now)))
        throw fail(FeedbackMessages.dailyLimit, FailureCode.tooMany);
      await trx
        .insertInto("feedback")
        .values({ user_id: userId, content, contact, created_at: now })
        .execute();
    });
    return null;
  });
}
