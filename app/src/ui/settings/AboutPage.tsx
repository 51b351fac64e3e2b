import "./settings.css";
import { AppController } from "../../core/app-controller";
import { appInfo } from "../../home/settings-controller";
import { PageHeader } from "../kit/PageHeader";
import { useService } from "../kit/use-service";

export function AboutPage() {
  const info = appInfo(useService(AppController));
  return (
    <div class="page">
      <PageHeader title="关于我们" />
      <main class="about">
        <p class="about__line">{info?.appName}</p>
        <p class="about__line">V{info?.versionName}</p>
      </main>
    </div>
  );
}
