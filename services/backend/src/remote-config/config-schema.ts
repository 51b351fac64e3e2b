// The shapes of the two configuration files the operator edits. They are checked strictly at
// start (unknown keys too, so a misspelt key fails instead of being silently ignored). The WeChat
// and QQ credentials are settings, not file content, so the files have no place for them.
import * as v from "valibot";

const int = v.pipe(v.number(), v.integer());
const text = v.optional(v.string());
const imageUrl = v.optional(v.pipe(v.string(), v.url("must be an absolute URL")));

const resourceItemEntries = {
  imageUrl,
  content: text,
  targetUrl: text,
  targetType: v.optional(int),
};

const resourceItem = v.strictObject(resourceItemEntries);

const promoResource = v.strictObject({
  ...resourceItemEntries,
  provider: text,
  platform: text,
  updateTime: v.optional(int),
  btnContent: text,
  targetVos: v.optional(v.array(v.strictObject({ targetName: text, targetUrl: text }))),
});

const flag = v.optional(v.boolean());

export const resourceConfigSchema = v.nullable(
  v.strictObject({
    switchVo: v.optional(
      v.strictObject({
        hasLaunchPage: flag,
        hasBanner: flag,
        hasTab: flag,
        hasVip: flag,
        hasUninstall: flag,
      }),
    ),
    resourceVo: v.optional(
      v.strictObject({
        launchPageVo: v.optional(resourceItem),
        bannerVo: v.optional(resourceItem),
        tabs: v.optional(v.array(resourceItem)),
        vipVo: v.optional(promoResource),
        uninstallVo: v.optional(resourceItem),
      }),
    ),
  }),
);

const loginType = v.union([int, v.pipe(v.string(), v.regex(/^\d+$/, "must be a decimal integer"))]);

const userRecord = v.union([
  v.strictObject({
    userVo: v.strictObject({ userId: v.nullish(int) }),
    userTokenVo: v.optional(v.strictObject({ token: v.nullish(v.string()) })),
  }),
  v.strictObject({ userId: v.nullish(int), token: v.nullish(v.string()) }),
]);

export const appConfigSchema = v.strictObject({
  configVo: v.strictObject({
    complaintContent: v.string(),
    complaintTitle: v.string(),
    filingsContent: text,
    loginTypes: v.optional(v.array(loginType)),
  }),
  appleVo: v.optional(userRecord),
});

export type AppConfigFile = v.InferOutput<typeof appConfigSchema>;
export type ResourceConfigFile = v.InferOutput<typeof resourceConfigSchema>;
