import { PageHeader } from "../kit/PageHeader";

const COLLECTED = [
  "设备信息（包括应用安装列表、Android ID）",
  "设备型号",
  "操作系统",
  "读取SD内容",
  "唯一设备标识符",
  "登陆IP地址",
  "本app版本号",
  "接入网络的方式、类型和状态",
  "网络质量数据",
  "操作日志",
  "服务日志信息",
];

/** What the app has collected in the last seven days: a static list. */
export function CollectedInfoPage() {
  return (
    <div class="page collected-info">
      <PageHeader title="已收集个人信息清单" />
      <main class="collected-info__body">
        <h2 class="collected-info__heading">近7天已收集用户以下清单</h2>
        <p class="collected-info__text">{COLLECTED.join("、")}</p>
      </main>
    </div>
  );
}
