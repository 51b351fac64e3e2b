// The shapes of the two configuration files the operator edits. They are checked strictly at
// start (unknown keys too, so a misspelt key fails instead of being silently ignored). The WeChat
// and QQ credentials are settings, not file content, so the files have no place for them. The
// descriptions go into the JSON schemas under config/ (generated from these, checked by a test).
import * as v from "valibot";

const about = v.description;
const int = v.pipe(v.number(), v.integer());
const text = (what: string) => v.optional(v.pipe(v.string(), about(what)));
const imageUrl = v.optional(
  v.pipe(v.string(), v.url("must be an absolute URL"), about("the picture's absolute address")),
);

const resourceItemEntries = {
  imageUrl,
  content: text("the text shown with it"),
  targetUrl: text("where a tap leads: a web address, or [mini=ID]PATH[/mini] for a WeChat mini program"),
  targetType: v.optional(
    v.pipe(
      int,
      about("how the target opens: 1 in the app's browser (the default), 3 in another app, 4 a mini program"),
    ),
  ),
};

const resourceItem = v.strictObject(resourceItemEntries);

const promoResource = v.pipe(
  v.strictObject({
    ...resourceItemEntries,
    provider: text("who offers it"),
    platform: text("where it is offered"),
    updateTime: v.optional(v.pipe(int, about("when it last changed, in milliseconds since 1970"))),
    btnContent: text("the button's label"),
    targetVos: v.optional(
      v.pipe(
        v.array(v.strictObject({ targetName: text("the link's label"), targetUrl: text("its address") })),
        about("links shown under the offer (its terms)"),
      ),
    ),
  }),
  about("the membership offer"),
);

const flag = (what: string) => v.optional(v.pipe(v.boolean(), about(what)));

export const resourceConfigSchema = v.pipe(
  v.nullable(
    v.strictObject({
      switchVo: v.optional(
        v.pipe(
          v.strictObject({
            hasLaunchPage: flag("show the launch page (launchPageVo) for 5 seconds at every start"),
            hasBanner: flag("show the banner (bannerVo) on the home screen"),
            hasTab: flag("show the tabs (tabs) under 更多功能"),
            hasVip: flag("offer the membership (vipVo)"),
            hasUninstall: flag("add the quick action named by uninstallVo"),
          }),
          about("what the app shows; anything left out is off"),
        ),
      ),
      resourceVo: v.optional(
        v.pipe(
          v.strictObject({
            launchPageVo: v.optional(v.pipe(resourceItem, about("the launch page's picture and target"))),
            bannerVo: v.optional(v.pipe(resourceItem, about("the home screen's banner"))),
            tabs: v.optional(v.pipe(v.array(resourceItem), about("the tabs under 更多功能"))),
            vipVo: v.optional(promoResource),
            uninstallVo: v.optional(v.pipe(resourceItem, about("the quick action's title (content)"))),
          }),
          about("the content each switch shows"),
        ),
      ),
    }),
  ),
  about(
    'The resource configuration ("/tool/ad/kh/tavelin"): launch page, banner, tabs, membership offer. null: none. "{{BACKEND}}" in a text becomes the server\'s public address.',
  ),
);

const loginType = v.pipe(
  v.union([int, v.pipe(v.string(), v.regex(/^\d+$/, "must be a decimal integer"))]),
  about("1 the phone's SMS code, 2 WeChat (and 一键登录, by device), 3 QQ"),
);

const userRecord = v.union([
  v.strictObject({
    userVo: v.strictObject({ userId: v.nullish(int) }),
    userTokenVo: v.optional(v.strictObject({ token: v.nullish(v.string()) })),
  }),
  v.strictObject({ userId: v.nullish(int), token: v.nullish(v.string()) }),
]);

export const appConfigSchema = v.pipe(
  v.strictObject({
    configVo: v.strictObject({
      complaintContent: v.pipe(
        v.string(),
        about("the contact shown under 联系我们 (an address or a number)"),
      ),
      complaintTitle: v.pipe(v.string(), about("the contact's heading, e.g. 联系我们")),
      filingsContent: text("the app's filing number, shown as APP备案：…; left out, no filing line"),
      loginTypes: v.optional(v.pipe(v.array(loginType), about("the login methods the welcome page offers"))),
    }),
    appleVo: v.optional(v.pipe(userRecord, about("checked for its shape only; leave it out"))),
  }),
  about(
    'The app configuration ("/tool/ft/loadData"): the contact, the filing number and the login methods. The WeChat and QQ credentials are settings, never in this file.',
  ),
);

export type AppConfigFile = v.InferOutput<typeof appConfigSchema>;
export type ResourceConfigFile = v.InferOutput<typeof resourceConfigSchema>;
